/** The records of the three services, their rules, and the demo data they start from. */

export const STATUSES = [
  'RESERVE',
  'CHECK_IN',
  'IN_USE',
  'AWAY',
  'STOP',
  'COMPLETE',
  'INCOMPLETE',
  'MISS',
  'CANCEL',
] as const;
export type ReservationStatus = (typeof STATUSES)[number];

export const ACTIVE: ReadonlySet<ReservationStatus> = new Set([
  'RESERVE',
  'CHECK_IN',
  'IN_USE',
  'AWAY',
]);
/** Seated: checked in. Some seat systems report this as IN_USE instead of CHECK_IN. */
export const SEATED: ReadonlySet<ReservationStatus> = new Set(['CHECK_IN', 'IN_USE']);

export interface Reservation {
  id: number;
  username: string;
  seatId: number;
  date: string;
  /** Minutes after midnight. */
  begin: number;
  end: number;
  status: ReservationStatus;
  createdAt: number;
  /** Demo history: days before the sandbox's today, so it moves with the clock. */
  seedDays?: number;
  checkedInAt?: number;
  awayAt?: number;
  awayUntil?: number;
  endedAt?: number;
  /** Every temporary leave: when it began and when it ended (a return, a release, its deadline). */
  leaves?: { from: number; to?: number }[];
  /** Demo history: check-in, end and leaves as minutes of its day, placed again with the date. */
  seedTimes?: SeedTimes;
}

/** When a demo booking was used, as minutes after midnight of its date. */
export interface SeedTimes {
  checkIn?: number;
  ended?: number;
  leaves?: [number, number][];
}

export interface Violation {
  id: number;
  username: string;
  reason: string;
  createdAt: number;
  /** Demo history: days before today and minute of that day, so it moves with the clock. */
  seed?: { days: number; minute: number };
}

/**
 * A favourite seat. The seat system writes name and fullName from the seat; a test may give
 * any other shape (a name found earlier in the full name, or nowhere in it).
 */
export interface Favourite {
  seatId: number;
  name?: string;
  fullName?: string;
}

export interface SeatAccount {
  username: string;
  name: string;
  schoolId: string;
  /** The code password the activation check hands out; the login takes its Base64 form. */
  codePass: string;
  favourites: Favourite[];
}

export interface ActivationCode {
  code: string;
  username: string;
  schoolId: string;
}

export interface School {
  id: string;
  name: string;
  province: string;
  /** Whether the school runs a captcha service (its record then carries the captcha address). */
  captcha: boolean;
  identifier: string;
}

export interface AppUser {
  actCode: string | null;
  createdDate: string | null;
  email: string | null;
  faculty: string | null;
  flag: number | null;
  fullname: string | null;
  gender: number | null;
  headimgurl: string | null;
  id: string;
  major: string | null;
  nickname: string | null;
  openid: string;
  password: string | null;
  phone: string | null;
  school: string | null;
  unionid: string | null;
  updatedDate: string | null;
  username: string;
  version: string | null;
}

export interface Captcha {
  token: string;
  username: string;
  words: { char: string; x: number; y: number; size: number }[];
  issuedAt: number;
  state: 'issued' | 'verified' | 'refused' | 'used';
  verifiedAt?: number;
}

export interface VersionFile {
  versionCode: number;
  versionName: string;
  updateInfo: string;
  /** Announce the package as a path on the app server instead of a full address. */
  relativePath?: boolean;
}

export const PROVINCES = [
  { id: '11', name: '北京市' },
  { id: '31', name: '上海市' },
  { id: '44', name: '广东省' },
  { id: '65', name: '新疆维吾尔自治区' },
];

export const SCHOOLS: School[] = [
  { id: '1001', name: '北京示范大学', province: '11', captcha: true, identifier: 'bjsf' },
  { id: '1002', name: '首都理工学院', province: '11', captcha: true, identifier: 'sdlg' },
  { id: '3101', name: '沪江师范大学', province: '31', captcha: false, identifier: 'hjsf' },
  { id: '4401', name: '岭南科技大学', province: '44', captcha: true, identifier: 'lnkj' },
  { id: '9901', name: '海外交流学院', province: '99', captcha: true, identifier: 'hwjl' },
];

/** Seat accounts: user name, name, school, activation code. */
export const ACCOUNTS: [string, string, string, string][] = [
  ['20210001', '张三', '1001', '100101'],
  ['20210002', '李四', '1001', '100102'],
  ['20220001', '赵六', '1002', '100201'],
  ['20230001', '王五', '3101', '310101'],
  ['20240001', '陈七', '4401', '440101'],
  ['20990001', '周八', '9901', '990101'],
];

/** The app users the demo starts with, bound to a seat account: openid, nickname, username. */
export const DEMO_BINDINGS: [string, string, string][] = [
  ['o-sandbox-bound-0001', '书虫小张', '20210001'],
  ['o-sandbox-bound-0002', '沪江小王', '20230001'],
];

export const DEMO_WECHAT = {
  openid: 'o-sandbox-wechat-0001',
  nickname: '微信用户小李',
  unionid: 'u-sandbox-wechat-0001',
};

export const OPEN_MINUTE = 7 * 60;
export const CLOSE_MINUTE = 22 * 60;

/**
 * The check-in window and the leave limit, in minutes. The app reads the same three settings
 * (`VITE_CHECK_IN_BEFORE_MINUTES`, `VITE_CHECK_IN_AFTER_MINUTES`, `VITE_AWAY_LIMIT_MINUTES`), so
 * that its reminders and the sandbox's refusals agree.
 */
export interface SeatRules {
  checkInBefore: number;
  checkInAfter: number;
  awayLimit: number;
}
export const DEFAULT_RULES: SeatRules = { checkInBefore: 15, checkInAfter: 15, awayLimit: 30 };

export type ViolationTexts = Record<'MISS' | 'INCOMPLETE', readonly [string, string]>;

/** The violation recorded when a reservation ends as a no-show or an overlong leave. */
export function violationTexts(rules: SeatRules): ViolationTexts {
  return {
    MISS: ['未按时签到', `预约开始${rules.checkInAfter}分钟后仍未签到，记违约一次`],
    INCOMPLETE: ['暂离超时', `暂离超过${rules.awayLimit}分钟未返回签到，记违约一次`],
  };
}
export const ALLOWED_CANCEL = 3;
/** Longest quick booking the system allows by default (the control surface changes it). */
export const MAX_HOURS = 4;
export const BOOKABLE_DAYS = 7;

/** Everything the three services know, in memory, with the demo data it starts from. */
import { createHash, randomBytes } from 'node:crypto';
import { Clock } from './clock.ts';
import { SEATS } from './layouts.ts';
import { addDays, at, dateTime, localDate } from './time.ts';

export type ReservationStatus =
  'RESERVE' | 'CHECK_IN' | 'AWAY' | 'STOP' | 'COMPLETE' | 'INCOMPLETE' | 'MISS' | 'CANCEL';

export const ACTIVE: ReadonlySet<ReservationStatus> = new Set(['RESERVE', 'CHECK_IN', 'AWAY']);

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
  checkedInAt?: number;
  awayAt?: number;
  awayUntil?: number;
  endedAt?: number;
}

export interface Violation {
  id: number;
  username: string;
  reason: string;
  createdAt: number;
}

export interface SeatAccount {
  username: string;
  name: string;
  schoolId: string;
  /** The code password the activation check hands out; the login takes its Base64 form. */
  codePass: string;
  favorites: number[];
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
const ACCOUNTS: [string, string, string, string][] = [
  ['20210001', '张三', '1001', '100101'],
  ['20210002', '李四', '1001', '100102'],
  ['20220001', '赵六', '1002', '100201'],
  ['20230001', '王五', '3101', '310101'],
  ['20240001', '陈七', '4401', '440101'],
  ['20990001', '周八', '9901', '990101'],
];

export const DEMO_WECHAT = {
  openid: 'o-sandbox-wechat-0001',
  nickname: '微信用户小李',
  unionid: 'u-sandbox-wechat-0001',
};

export const OPEN_MINUTE = 7 * 60;
export const CLOSE_MINUTE = 22 * 60;
export const CHECK_IN_BEFORE = 15;
export const CHECK_IN_AFTER = 15;
export const AWAY_LIMIT = 30;
export const ALLOWED_CANCEL = 3;
export const MAX_HOURS = 4;
export const BOOKABLE_DAYS = 7;

export const token = (): string => randomBytes(16).toString('hex');

export class SandboxState {
  readonly clock: Clock;
  /** Secret salt of the seat QR texts; new for every sandbox. */
  readonly qrSalt = randomBytes(8).toString('hex');
  appUsers = new Map<string, AppUser>();
  appTokens = new Map<string, string>();
  wechatCodes = new Map<string, number>();
  feedback: { openid: string; type: number; content: string; at: number }[] = [];
  accounts = new Map<string, SeatAccount>();
  actCodes = new Map<string, ActivationCode>();
  seatTokens = new Map<string, string>();
  reservations: Reservation[] = [];
  violations: Violation[] = [];
  cancellations: { username: string; date: string }[] = [];
  captchas = new Map<string, Captcha>();
  version: VersionFile = { versionCode: 1, versionName: '1.0.0', updateInfo: '' };
  private nextId = 1;
  private userSeq = 1;

  constructor(private readonly initialClock?: { at: number; frozen: boolean }) {
    this.clock = new Clock(initialClock?.at, initialClock?.frozen);
    this.reset();
  }

  now(): number {
    return this.clock.now();
  }

  today(): string {
    return localDate(this.now());
  }

  newId(): number {
    return this.nextId++;
  }

  school(id: string | null | undefined): School | undefined {
    return SCHOOLS.find((s) => s.id === id);
  }

  /** The QR text printed on a seat: an MD5 of the seat id and this sandbox's salt. */
  qrText(seatId: number): string {
    return createHash('md5').update(`${this.qrSalt}:seat:${seatId}`).digest('hex');
  }

  reset(): void {
    if (this.initialClock) this.clock.set(this.initialClock.at, this.initialClock.frozen);
    else this.clock.set(Date.now(), false);
    this.appUsers.clear();
    this.appTokens.clear();
    this.wechatCodes.clear();
    this.feedback = [];
    this.accounts.clear();
    this.actCodes.clear();
    this.seatTokens.clear();
    this.reservations = [];
    this.violations = [];
    this.cancellations = [];
    this.captchas.clear();
    this.version = { versionCode: 1, versionName: '1.0.0', updateInfo: '首个版本' };
    const favourites: Record<string, number[]> = {
      '20210001': [101003, 102012, 201007],
      '20230001': [101010],
    };
    for (const [username, name, schoolId, code] of ACCOUNTS) {
      this.addAccount(username, name, schoolId, code, favourites[username] ?? []);
    }
    this.bindUser('o-sandbox-bound-0001', '书虫小张', '20210001');
    this.bindUser('o-sandbox-bound-0002', '沪江小王', '20230001');
    this.seedHistory('20210001');
  }

  addAccount(
    username: string,
    name: string,
    schoolId: string,
    code: string,
    favorites: number[] = [],
  ): SeatAccount {
    const account = {
      username,
      name,
      schoolId,
      codePass: randomBytes(6).toString('base64url'),
      favorites,
    };
    this.accounts.set(username, account);
    this.actCodes.set(code, { code, username, schoolId });
    return account;
  }

  /** A fresh six-digit activation code that no account holds yet. */
  freeActCode(): string {
    for (;;) {
      const code = String(100000 + Math.floor(Math.random() * 900000));
      if (!this.actCodes.has(code)) return code;
    }
  }

  newAppUser(openid: string, nickname: string): AppUser {
    const now = dateTime(this.now());
    const user: AppUser = {
      actCode: null,
      createdDate: now,
      email: null,
      faculty: null,
      flag: 0,
      fullname: null,
      gender: 0,
      headimgurl: null,
      id: `u${String(this.userSeq++).padStart(4, '0')}`,
      major: null,
      nickname,
      openid,
      password: null,
      phone: null,
      school: null,
      unionid: null,
      updatedDate: now,
      username: '',
      version: '1',
    };
    this.appUsers.set(user.id, user);
    return user;
  }

  userByOpenid(openid: string): AppUser | undefined {
    for (const u of this.appUsers.values()) if (u.openid === openid) return u;
    return undefined;
  }

  /** An app user already bound to a seat account, as a finished binding leaves it. */
  bindUser(openid: string, nickname: string, username: string): AppUser {
    const account = this.accounts.get(username);
    if (!account) throw new Error(`no seat account ${username}`);
    const user = this.userByOpenid(openid) ?? this.newAppUser(openid, nickname);
    const code = [...this.actCodes.values()].find((c) => c.username === username);
    user.username = username;
    user.password = Buffer.from(account.codePass, 'utf8').toString('base64');
    user.school = account.schoolId;
    user.actCode = code?.code ?? null;
    user.fullname = account.name;
    user.updatedDate = dateTime(this.now());
    return user;
  }

  issueAppToken(userId: string): string {
    const t = token();
    this.appTokens.set(t, userId);
    return t;
  }

  removeAppUser(userId: string): void {
    this.appUsers.delete(userId);
    for (const [t, id] of this.appTokens) if (id === userId) this.appTokens.delete(t);
  }

  addViolation(username: string, title: string, detail: string, createdAt: number): void {
    const id = this.newId();
    const code = `V${String(id % 10000).padStart(4, '0')}`;
    this.violations.push({ id, username, reason: `${title},${code}${detail}`, createdAt });
  }

  private seedHistory(username: string): void {
    const today = this.today();
    const past: [number, number, number, number, ReservationStatus][] = [
      [-6, 101005, 480, 720, 'COMPLETE'],
      [-5, 102012, 840, 1020, 'STOP'],
      [-4, 201007, 540, 660, 'CANCEL'],
      [-3, 101003, 480, 600, 'MISS'],
      [-2, 102003, 780, 960, 'INCOMPLETE'],
      [-1, 101003, 600, 840, 'COMPLETE'],
    ];
    for (const [days, seatId, begin, end, status] of past) {
      if (!SEATS.has(seatId)) throw new Error(`demo seat ${seatId} missing`);
      const date = addDays(today, days);
      const createdAt = at(date, begin) - 3600_000;
      this.reservations.push({
        id: this.newId(),
        username,
        seatId,
        date,
        begin,
        end,
        status,
        createdAt,
      });
      if (status === 'MISS') {
        this.addViolation(
          username,
          '未按时签到',
          '预约开始15分钟后仍未签到，记违约一次',
          at(date, begin + CHECK_IN_AFTER),
        );
      }
      if (status === 'INCOMPLETE') {
        this.addViolation(
          username,
          '暂离超时',
          '暂离超过30分钟未返回签到，记违约一次',
          at(date, begin + 90),
        );
      }
    }
  }
}

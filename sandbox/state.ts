/** Everything the three services know, in memory, with the demo data it starts from. */
import { createHash, randomBytes } from 'node:crypto';
import { Clock } from './clock.ts';
import { SEATS } from './layouts.ts';
import {
  DEMO_BINDINGS,
  ACCOUNTS,
  DEFAULT_RULES,
  MAX_HOURS,
  SCHOOLS,
  type ActivationCode,
  type AppUser,
  type Captcha,
  type Favourite,
  type Reservation,
  type ReservationStatus,
  type SeedTimes,
  type School,
  type SeatAccount,
  type SeatRules,
  type VersionFile,
  type Violation,
  type ViolationTexts,
  violationTexts,
} from './model.ts';
import { addDays, at, dateTime, localDate } from './time.ts';

export * from './model.ts';

export const token = (): string => randomBytes(16).toString('hex');

export interface Settings {
  /** How an occupied seat's status is spelt in the seat lists and searches. */
  inUseStatus: 'IN_USE' | 'INUSE';
  /** How it is spelt in room layouts, where the seat system writes "INUSE". */
  layoutInUseStatus: 'IN_USE' | 'INUSE';
  /** Whether check-in through the library network works. */
  libraryNetwork: boolean;
  /** The longest quick booking in hours; less when closing time is nearer. */
  allowedHours: number;
}

const DEFAULT_SETTINGS: Settings = {
  inUseStatus: 'IN_USE',
  layoutInUseStatus: 'INUSE',
  libraryNetwork: true,
  allowedHours: MAX_HOURS,
};

/** Favourite seats of the demo accounts; 20990001 has none. */
const DEMO_FAVOURITES: Record<string, number[]> = {
  '20210001': [101003, 102012, 201007, 104123],
  '20210002': [101020, 301005],
  '20220001': [103004],
  '20230001': [101010, 202003],
  '20240001': [201012],
};

/** A demo booking's check-in, end and leaves, as instants on its (moved) date. */
function placeSeedTimes(r: Reservation): void {
  const times = r.seedTimes;
  if (!times) return;
  const on = (minute: number) => at(r.date, minute);
  if (times.checkIn !== undefined) r.checkedInAt = on(times.checkIn);
  if (times.ended !== undefined) r.endedAt = on(times.ended);
  if (times.leaves) {
    r.leaves = times.leaves.map(([from, to]) => ({ from: on(from), to: on(to) }));
    r.awayAt = r.leaves.at(-1)?.from;
  }
}

/** One time-filter search as it arrived. */
export interface SearchRecord {
  /** The sandbox's clock when it arrived. */
  at: number;
  /** The phone's clock when it was sent: its signed `X-request-date`. */
  sentAt: number | null;
  roomId: number;
  date: string;
  start: number;
  end: number;
  /** How many seats it found. */
  found: number;
}

export class SandboxState {
  readonly clock: Clock;
  /** Secret salt of the seat QR texts; new for every sandbox. */
  readonly qrSalt = randomBytes(8).toString('hex');
  appUsers = new Map<string, AppUser>();
  appTokens = new Map<string, string>();
  wechatCodes = new Map<string, number>();
  feedback: { openid: string; type: number; content: string; at: number }[] = [];
  /** Open ids of deleted app accounts, newest last. */
  deleted: { openid: string; userId: string; at: number }[] = [];
  accounts = new Map<string, SeatAccount>();
  actCodes = new Map<string, ActivationCode>();
  seatTokens = new Map<string, string>();
  reservations: Reservation[] = [];
  violations: Violation[] = [];
  cancellations: { username: string; date: string }[] = [];
  /** Every time-filter search received, oldest first (a watch's pace shows in it). */
  searches: SearchRecord[] = [];
  captchas = new Map<string, Captcha>();
  version: VersionFile = { versionCode: 1, versionName: '1.0.0', updateInfo: '' };
  settings: Settings = { ...DEFAULT_SETTINGS };
  /** Before this moment no active reservation changes by itself (see `tick`). */
  nextDue = 0;
  private nextId = 1;
  private userSeq = 1;

  /** The check-in window and leave limit, as the app's settings give them. */
  readonly rules: SeatRules;
  readonly violationTexts: ViolationTexts;

  constructor(
    private readonly initialClock?: { at: number; frozen: boolean },
    rules: SeatRules = DEFAULT_RULES,
  ) {
    this.clock = new Clock(initialClock?.at, initialClock?.frozen);
    this.rules = rules;
    this.violationTexts = violationTexts(rules);
    this.reset();
  }

  now(): number {
    return this.clock.now();
  }

  today(): string {
    return localDate(this.now());
  }

  /** Call after changing a reservation's times or state, so the next tick looks at all again. */
  changed(): void {
    this.nextDue = 0;
  }

  newId(): number {
    return this.nextId++;
  }

  /** A new reservation record, not yet kept: booked now and "RESERVE" unless told otherwise. */
  newReservation(
    fields: Omit<Reservation, 'id' | 'status' | 'createdAt'> &
      Partial<Pick<Reservation, 'status' | 'createdAt'>>,
  ): Reservation {
    return { id: this.newId(), status: 'RESERVE', createdAt: this.now(), ...fields };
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
    this.deleted = [];
    this.accounts.clear();
    this.actCodes.clear();
    this.seatTokens.clear();
    this.reservations = [];
    this.nextDue = 0;
    this.violations = [];
    this.cancellations = [];
    this.searches = [];
    this.captchas.clear();
    this.version = { versionCode: 1, versionName: '1.0.0', updateInfo: '首个版本' };
    this.settings = { ...DEFAULT_SETTINGS };
    for (const [username, name, schoolId, code] of ACCOUNTS) {
      const favourites = (DEMO_FAVOURITES[username] ?? []).map((seatId) => ({ seatId }));
      this.addAccount(username, name, schoolId, code, favourites);
    }
    for (const [openid, nickname, username] of DEMO_BINDINGS)
      this.bindUser(openid, nickname, username);
    this.seedHistory('20210001');
  }

  addAccount(
    username: string,
    name: string,
    schoolId: string,
    code: string,
    favourites: Favourite[] = [],
  ): SeatAccount {
    const account = {
      username,
      name,
      schoolId,
      codePass: randomBytes(6).toString('base64url'),
      favourites,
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
    const user = this.appUsers.get(userId);
    if (user) this.deleted.push({ openid: user.openid, userId, at: this.now() });
    this.appUsers.delete(userId);
    for (const [t, id] of this.appTokens) if (id === userId) this.appTokens.delete(t);
  }

  addViolation(
    username: string,
    title: string,
    detail: string,
    createdAt: number,
    seed?: Violation['seed'],
  ): void {
    const id = this.newId();
    const code = `V${String(id % 10000).padStart(4, '0')}`;
    const reason = `${title},${code}${detail}`;
    this.violations.push({ id, username, reason, createdAt, ...(seed ? { seed } : {}) });
  }

  /** Puts the demo history back at the same distance before today, after a clock change. */
  redateSeeds(): void {
    const today = this.today();
    for (const r of this.reservations) {
      if (r.seedDays === undefined) continue;
      r.date = addDays(today, -r.seedDays);
      r.createdAt = at(r.date, r.begin) - 3600_000;
      placeSeedTimes(r);
    }
    for (const v of this.violations) {
      if (v.seed) v.createdAt = at(addDays(today, -v.seed.days), v.seed.minute);
    }
    this.changed();
  }

  private seedHistory(username: string): void {
    const today = this.today();
    // How each was used, in minutes of its day: checked in 08:05, away 10:00-10:20, to the end;
    // released at 16:30; left at 14:00 and not back by 14:30; checked in 09:50, to the end.
    const past: [number, number, number, number, ReservationStatus, SeedTimes?][] = [
      [-6, 101005, 480, 720, 'COMPLETE', { checkIn: 485, ended: 720, leaves: [[600, 620]] }],
      [-5, 102012, 840, 1020, 'STOP', { checkIn: 842, ended: 990 }],
      [-4, 201007, 540, 660, 'CANCEL'],
      [-3, 101003, 480, 600, 'MISS'],
      [-2, 102003, 780, 960, 'INCOMPLETE', { checkIn: 790, ended: 870, leaves: [[840, 870]] }],
      [-1, 101003, 600, 840, 'COMPLETE', { checkIn: 590, ended: 840 }],
    ];
    for (const [days, seatId, begin, end, status, seedTimes] of past) {
      if (!SEATS.has(seatId)) throw new Error(`demo seat ${seatId} missing`);
      const date = addDays(today, days);
      const createdAt = at(date, begin) - 3600_000;
      const r = this.newReservation({
        username,
        seatId,
        date,
        begin,
        end,
        status,
        createdAt,
        seedDays: -days,
        ...(seedTimes ? { seedTimes } : {}),
      });
      placeSeedTimes(r);
      this.reservations.push(r);
      const violation = (texts: readonly [string, string], minute: number) =>
        this.addViolation(username, ...texts, at(date, minute), { days: -days, minute });
      const texts = this.violationTexts;
      if (status === 'MISS') violation(texts.MISS, begin + this.rules.checkInAfter);
      if (status === 'INCOMPLETE') violation(texts.INCOMPLETE, begin + 90);
    }
  }
}

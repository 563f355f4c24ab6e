/** Everything the three services know, in memory, with the demo data it starts from. */
import { createHash, randomBytes } from 'node:crypto';
import { Clock } from './clock.ts';
import { SEATS } from './layouts.ts';
import {
  ACCOUNTS,
  CHECK_IN_AFTER,
  SCHOOLS,
  type ActivationCode,
  type AppUser,
  type Captcha,
  type Reservation,
  type ReservationStatus,
  type School,
  type SeatAccount,
  type VersionFile,
  type Violation,
} from './model.ts';
import { addDays, at, dateTime, localDate } from './time.ts';

export * from './model.ts';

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
  /** Switches for tests: how an occupied seat's status is spelt; whether Wi-Fi check-in works. */
  settings = { inUseStatus: 'IN_USE', libraryNetwork: true };
  /** Before this moment no active reservation changes by itself (see `tick`). */
  nextDue = 0;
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

  /** Call after changing a reservation's times or state, so the next tick looks at all again. */
  changed(): void {
    this.nextDue = 0;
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
    this.nextDue = 0;
    this.violations = [];
    this.cancellations = [];
    this.captchas.clear();
    this.version = { versionCode: 1, versionName: '1.0.0', updateInfo: '首个版本' };
    this.settings = { inUseStatus: 'IN_USE', libraryNetwork: true };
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

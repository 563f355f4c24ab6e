/**
 * Build-time settings. Every value comes from a VITE_* variable (see .env for the sandbox
 * defaults) and is checked once at start-up; a bad value stops the app with a message that
 * names the setting.
 */

export interface Settings {
  /** App-server base address, without a trailing slash. */
  serverBaseUrl: string;
  /** Seat-system signing key: 9 ASCII characters, used as the HMAC key. */
  libseatHmacKey: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  pangleAppId: string;
  pangleSplashSlotId: string;
  pangleBannerSlotId: string;
  pangleFeedSlotId: string;
  privacyAgreementUrl: string;
  strategyArticleUrl: string;
  androidAppId: string;
  iosAppId: string;
  /** Browser stand-in of the advertising SDK: answer `false` at initialisation (for tests). */
  adStandInFailInit: boolean;
  /** Sandbox builds only: the browser plays the Android road of the app update. */
  androidStandIn: boolean;
  /** A deployment build: only https addresses are fetched. */
  production: boolean;
  /** The school's time zone (IANA name) for the seat system's times; '' is the device's own. */
  schoolTimeZone: string;
  /**
   * The seat system's rules, where its reservations do not carry them: check-in opens this many
   * minutes before the start and closes this many after it; a temporary leave lasts this long.
   */
  checkInBeforeMinutes: number;
  checkInAfterMinutes: number;
  awayLimitMinutes: number;
  /**
   * The reading rooms' opening hours (minutes after midnight, the close after the open), where
   * the build knows them: no seat can be booked outside them. Undefined: not known.
   */
  openingHours: { open: number; close: number } | undefined;
}

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`设置 ${variable} 无效: ${problem}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | boolean | undefined>;

const reverseDomain = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function text(env: Env, name: string): string {
  const value = env[name];
  if (typeof value !== 'string' || value === '') throw new SettingsError(name, '未设置');
  return value;
}

function matching(env: Env, name: string, pattern: RegExp, form: string): string {
  const value = text(env, name);
  if (!pattern.test(value)) throw new SettingsError(name, `应为${form}`);
  return value;
}

/** A whole number of minutes between 0 and 24 hours; absent gives `fallback`. */
function minutes(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,4}$/.test(value) || Number(value) > 1440) {
    throw new SettingsError(name, '应为 0 到 1440 的分钟数');
  }
  return Number(value);
}

function hoursOfDay(env: Env, name: string): { open: number; close: number } | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const m = typeof value === 'string' ? /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(value) : null;
  const [oh, om, ch, cm] = (m ?? []).slice(1).map(Number);
  const open = oh! * 60 + om!;
  const close = ch! * 60 + cm!;
  if (!m || om! > 59 || cm! > 59 || open >= close || close > 1440) {
    throw new SettingsError(name, '应为 "HH:mm-HH:mm"，如 07:00-22:00');
  }
  return { open, close };
}

function timeZone(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') return '';
  try {
    new Intl.DateTimeFormat('en', { timeZone: String(value) });
  } catch {
    throw new SettingsError(name, '应为时区名称，如 Asia/Shanghai');
  }
  return String(value);
}

function webAddress(env: Env, name: string, production: boolean): string {
  const value = text(env, name);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, '不是网址');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(name, '只接受 http(s) 网址');
  }
  if (production && url.protocol !== 'https:') {
    throw new SettingsError(name, '正式版本必须使用 https');
  }
  return value;
}

/** Reads and checks every setting; `production` demands https for the TLS-secured addresses. */
export function loadSettings(env: Env, production: boolean): Settings {
  const serverBaseUrl = webAddress(env, 'VITE_SERVER_BASE_URL', production);
  if (serverBaseUrl.endsWith('/')) {
    throw new SettingsError('VITE_SERVER_BASE_URL', '末尾不能有 "/"');
  }
  const universalLink = webAddress(env, 'VITE_WECHAT_UNIVERSAL_LINK', production);
  if (!universalLink.endsWith('/')) {
    throw new SettingsError('VITE_WECHAT_UNIVERSAL_LINK', '必须以 "/" 结尾');
  }
  if (new URL(universalLink).host !== new URL(serverBaseUrl).host) {
    throw new SettingsError('VITE_WECHAT_UNIVERSAL_LINK', '必须与应用服务器同一主机');
  }
  const nineDigits = /^\d{9}$/;
  const androidStandIn = env['VITE_ANDROID_STAND_IN'] === 'true';
  if (production && androidStandIn) {
    throw new SettingsError('VITE_ANDROID_STAND_IN', '只用于沙箱版本');
  }
  return {
    serverBaseUrl,
    libseatHmacKey: matching(env, 'VITE_LIBSEAT_HMAC_KEY', /^[\x20-\x7e]{9}$/, '9 个 ASCII 字符'),
    wechatAppId: matching(
      env,
      'VITE_WECHAT_APP_ID',
      /^wx[0-9a-f]{16}$/,
      '"wx" 加 16 位小写十六进制',
    ),
    wechatUniversalLink: universalLink,
    pangleAppId: matching(env, 'VITE_PANGLE_APP_ID', /^\d{7}$/, '7 位数字'),
    pangleSplashSlotId: matching(env, 'VITE_PANGLE_SPLASH_SLOT_ID', nineDigits, '9 位数字'),
    pangleBannerSlotId: matching(env, 'VITE_PANGLE_BANNER_SLOT_ID', nineDigits, '9 位数字'),
    pangleFeedSlotId: matching(env, 'VITE_PANGLE_FEED_SLOT_ID', nineDigits, '9 位数字'),
    privacyAgreementUrl: webAddress(env, 'VITE_PRIVACY_AGREEMENT_URL', production),
    strategyArticleUrl: webAddress(env, 'VITE_STRATEGY_ARTICLE_URL', production),
    androidAppId: matching(env, 'VITE_ANDROID_APP_ID', reverseDomain, '反向域名'),
    iosAppId: matching(env, 'VITE_IOS_APP_ID', reverseDomain, '反向域名'),
    adStandInFailInit: env['VITE_AD_STANDIN_FAIL_INIT'] === 'true',
    androidStandIn,
    production,
    schoolTimeZone: timeZone(env, 'VITE_SCHOOL_TIME_ZONE'),
    checkInBeforeMinutes: minutes(env, 'VITE_CHECK_IN_BEFORE_MINUTES', 15),
    checkInAfterMinutes: minutes(env, 'VITE_CHECK_IN_AFTER_MINUTES', 15),
    awayLimitMinutes: minutes(env, 'VITE_AWAY_LIMIT_MINUTES', 30),
    openingHours: hoursOfDay(env, 'VITE_OPENING_HOURS'),
  };
}

let current: Settings | undefined;

/**
 * The app's settings, read from the build's environment on first use. A build in the default
 * "production" mode is a deployment; local builds against the sandbox use `--mode sandbox`.
 */
export function settings(): Settings {
  current ??= loadSettings(
    import.meta.env as unknown as Env,
    import.meta.env.MODE === 'production',
  );
  return current;
}

/** Puts `replacement` in place of the build's settings; `undefined` reads the build's again. */
export function installSettings(replacement: Settings | undefined): void {
  current = replacement;
}

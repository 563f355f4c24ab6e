/*
 * Runs `loadSettings` on plain objects, so neither the build's environment nor the cached settings
 * take part. Each case starts from one valid set and changes or adds a few variables, which ties a
 * refusal to the changed value. The second argument chooses between the production rules and the
 * looser ones.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

/**
 * Holds just the variables that have no default; the optional ones are left out so that their
 * defaults can be tested.
 */
const good = {
  VITE_SERVER_BASE_URL: 'https://api.example.edu',
  VITE_LIBSEAT_HMAC_KEY: 'abcdefghi',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://api.example.edu/app/',
  VITE_PANGLE_APP_ID: '5000001',
  VITE_PANGLE_SPLASH_SLOT_ID: '887000001',
  VITE_PANGLE_BANNER_SLOT_ID: '947000002',
  VITE_PANGLE_FEED_SLOT_ID: '947000003',
  VITE_PRIVACY_AGREEMENT_URL: 'https://www.example.edu/privacy',
  VITE_STRATEGY_ARTICLE_URL: 'https://mp.example.com/s/abc',
  VITE_ANDROID_APP_ID: 'edu.example.seat',
  VITE_IOS_APP_ID: 'edu.example.seat',
};

describe('settings', () => {
  it('accepts a complete production set', () => {
    expect(loadSettings(good, true).libseatHmacKey).toBe('abcdefghi');
  });

  // Each row breaks one rule: the key needs exactly nine printable ASCII characters, the universal
  // link must share the server's host, and 24:01 gives 1441 minutes, one past the limit.
  it.each([
    ['VITE_SERVER_BASE_URL', 'https://api.example.edu/'],
    ['VITE_LIBSEAT_HMAC_KEY', 'abcdefgh'],
    ['VITE_LIBSEAT_HMAC_KEY', 'abcdefghé'],
    ['VITE_WECHAT_APP_ID', 'wx0123456789ABCDEF'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'https://api.example.edu/app'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'https://other.example.edu/app/'],
    ['VITE_PANGLE_APP_ID', '500001'],
    ['VITE_PANGLE_FEED_SLOT_ID', '94700000x'],
    ['VITE_PRIVACY_AGREEMENT_URL', 'javascript:alert(1)'],
    ['VITE_ANDROID_APP_ID', 'seat'],
    ['VITE_IOS_APP_ID', undefined],
    ['VITE_SCHOOL_TIME_ZONE', 'Asia/Beijing'],
    ['VITE_CHECK_IN_BEFORE_MINUTES', '-5'],
    ['VITE_AWAY_LIMIT_MINUTES', '1441'],
    ['VITE_OPENING_HOURS', '7:00-22:00'],
    ['VITE_OPENING_HOURS', '22:00-07:00'],
    ['VITE_OPENING_HOURS', '07:60-22:00'],
    ['VITE_OPENING_HOURS', '07:00-24:01'],
  ])('stops on a bad %s (%j), naming it', (name, value) => {
    // `toThrow` with a string looks for it inside the message, so an error about another setting
    // fails the case.
    expect(() => loadSettings({ ...good, [name]: value }, true)).toThrow(name);
  });

  it('takes the check-in rules and time zone, with the defaults where they are not set', () => {
    expect(loadSettings(good, true)).toMatchObject({
      schoolTimeZone: '',
      checkInBeforeMinutes: 15,
      checkInAfterMinutes: 15,
      awayLimitMinutes: 30,
      openingHours: undefined,
    });
    const school = {
      ...good,
      VITE_SCHOOL_TIME_ZONE: 'Asia/Shanghai',
      VITE_AWAY_LIMIT_MINUTES: '20',
      VITE_OPENING_HOURS: '07:30-24:00',
    };
    // 07:30 becomes 7 * 60 + 30 = 450, and 24:00 becomes 1440, the latest close accepted.
    expect(loadSettings(school, true)).toMatchObject({
      schoolTimeZone: 'Asia/Shanghai',
      awayLimitMinutes: 20,
      openingHours: { open: 450, close: 1440 },
    });
  });

  it('refuses plain http in a production build only', () => {
    const local = { ...good, VITE_STRATEGY_ARTICLE_URL: 'http://127.0.0.1:5301/a.html' };
    expect(() => loadSettings(local, true)).toThrow('VITE_STRATEGY_ARTICLE_URL');
    expect(loadSettings(local, false).strategyArticleUrl).toBe('http://127.0.0.1:5301/a.html');
  });

  it('allows the Android stand-in only outside a production build', () => {
    // Only the exact text 'true' switches it on; absent, it reads as false.
    const standIn = { ...good, VITE_ANDROID_STAND_IN: 'true' };
    expect(() => loadSettings(standIn, true)).toThrow('VITE_ANDROID_STAND_IN');
    expect(loadSettings(standIn, false).androidStandIn).toBe(true);
    expect(loadSettings(good, true)).toMatchObject({ androidStandIn: false, production: true });
  });
});

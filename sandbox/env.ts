/** Reads the sandbox's settings: .env, then .env.local, then the real environment, which wins. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { DEFAULT_RULES, type SeatRules } from './model.ts';

/**
 * Gathers the sandbox's ports, key and time rules into one checked object. The sources are merged
 * into a single map first, and small readers then pick values from it, throwing an error that
 * names the setting when a required one is missing or one is malformed.
 */
export interface SandboxSettings {
  appPort: number;
  libseatPort: number;
  captchaPort: number;
  key: string;
  /** The check-in window and leave limit: the app's own settings of them, with its defaults. */
  rules: SeatRules;
}

export function readSettings(root: string, env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const merged: Record<string, string | undefined> = {};
  for (const name of ['.env', '.env.local']) {
    const file = join(root, name);
    // A file that does not exist is skipped; names in a later file overwrite earlier ones.
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, 'utf8')));
  }
  Object.assign(merged, env);

  const need = (name: string): string => {
    const value = merged[name];
    // An empty value counts as not set.
    if (!value) throw new Error(`${name} is not set (see .env)`);
    return value;
  };
  const port = (name: string, value: string): number => {
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1 || n > 65535)
      throw new Error(`${name}: not a port: ${value}`);
    return n;
  };

  const minutes = (name: string, fallback: number): number => {
    const value = merged[name];
    if (value === undefined || value === '') return fallback;
    // Digits only, so "-5" and "1e3" fail. "0" is a valid setting and does not bring in the
    // fallback.
    if (!/^\d{1,4}$/.test(value) || Number(value) > 1440)
      throw new Error(`${name}: not a number of minutes from 0 to 1440: ${value}`);
    return Number(value);
  };

  // URL leaves port empty when the address has none or names its scheme's default, hence the 443
  // or 80 below.
  const base = new URL(need('VITE_SERVER_BASE_URL'));
  return {
    appPort: port('VITE_SERVER_BASE_URL', base.port || (base.protocol === 'https:' ? '443' : '80')),
    libseatPort: port('SANDBOX_LIBSEAT_PORT', need('SANDBOX_LIBSEAT_PORT')),
    captchaPort: port('SANDBOX_CAPTCHA_PORT', need('SANDBOX_CAPTCHA_PORT')),
    key: need('VITE_LIBSEAT_HMAC_KEY'),
    rules: {
      checkInBefore: minutes('VITE_CHECK_IN_BEFORE_MINUTES', DEFAULT_RULES.checkInBefore),
      checkInAfter: minutes('VITE_CHECK_IN_AFTER_MINUTES', DEFAULT_RULES.checkInAfter),
      awayLimit: minutes('VITE_AWAY_LIMIT_MINUTES', DEFAULT_RULES.awayLimit),
    },
  };
}

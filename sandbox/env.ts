/** Reads the sandbox's settings: .env, then .env.local, then the real environment, which wins. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

export interface SandboxSettings {
  appPort: number;
  libseatPort: number;
  captchaPort: number;
  key: string;
}

export function readSettings(root: string, env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const merged: Record<string, string | undefined> = {};
  for (const name of ['.env', '.env.local']) {
    const file = join(root, name);
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, 'utf8')));
  }
  // Assigned last, so a variable that is set but empty also replaces the value from the files, and
  // need then rejects it as not set.
  Object.assign(merged, env);

  const need = (name: string): string => {
    const value = merged[name];
    if (!value) throw new Error(`${name} is not set (see .env)`);
    return value;
  };
  const port = (name: string, value: string): number => {
    const n = Number(value);
    // Number gives NaN for a text such as "80a", which isInteger refuses along with 80.5; 0 and
    // 65536 fail the range.
    if (!Number.isInteger(n) || n < 1 || n > 65535)
      throw new Error(`${name}: not a port: ${value}`);
    return n;
  };

  const base = new URL(need('VITE_SERVER_BASE_URL'));
  return {
    appPort: port('VITE_SERVER_BASE_URL', base.port || (base.protocol === 'https:' ? '443' : '80')),
    libseatPort: port('SANDBOX_LIBSEAT_PORT', need('SANDBOX_LIBSEAT_PORT')),
    captchaPort: port('SANDBOX_CAPTCHA_PORT', need('SANDBOX_CAPTCHA_PORT')),
    key: need('VITE_LIBSEAT_HMAC_KEY'),
  };
}

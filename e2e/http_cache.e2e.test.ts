import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { E2E_PORTS } from './config.ts';
import { control, launchPhone, type Phone } from './harness.ts';
import { startReturning } from './returning.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The seat-system login carries the password in its address: none of it may reach the disk. */
describe('HTTP cache', () => {
  const profile = mkdtempSync(join(tmpdir(), 'carrelo-profile-'));
  let phone: Phone | undefined;
  afterAll(async () => {
    await phone?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('keeps nothing of the seat login on disk', async () => {
    await control('/reset', {});
    await control('/users', { openid: 'o-e2e-cache', seatUsername: '20230001' });
    phone = await launchPhone({ profileDir: profile });
    const { page } = phone;
    await startReturning(page, 'o-e2e-cache');
    const login = page.waitForRequest((r) => new URL(r.url()).pathname === '/rest/auth');
    await page.getByRole('button', { name: '图书馆选座' }).click();
    const request = await login;
    // The strip shows the account once the page has read the whole answer: a condition with a
    // limit, where the response's own end event is waited for without one.
    await expect.poll(() => page.locator('.seat-strip-user').textContent()).toBe('20230001');
    const password = new URL(request.url()).searchParams.get('password')!;
    expect(password.length).toBeGreaterThan(0);
    // Closing the browser brings its cache files up to date.
    await phone.close();
    phone = undefined;

    // Cache entries are keyed by the full address, query string included.
    const address = `127.0.0.1:${E2E_PORTS.libseat}/rest/auth`;
    const leaks = filesUnder(profile).filter((file) => {
      const bytes = readFileSync(file).toString('latin1');
      return bytes.includes(address) || bytes.includes(encodeURIComponent(password));
    });
    expect(leaks.map((file) => file.slice(profile.length))).toEqual([]);
  });
});

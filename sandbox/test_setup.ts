/** Shared set-up of the sandbox tests: a sandbox on ephemeral ports with a frozen clock. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox } from './server.ts';
import { SeatClient, control } from './test_client.ts';

export const KEY = 'test-key9';

/** 2030-05-13, a Monday, at the given local time. */
export const monday = (h: number, m = 0): number => new Date(2030, 4, 13, h, m).getTime();

export function sandboxAt(ms: number): Promise<Sandbox> {
  return startSandbox({ key: KEY, quiet: true, clock: { at: ms, frozen: true } });
}

/** A sandbox at `ms` with a seat client signed in by activation code `code`. */
export async function signedInSandbox(
  ms: number,
  code: string,
): Promise<{ sb: Sandbox; client: SeatClient }> {
  const sb = await sandboxAt(ms);
  const client = new SeatClient(sb.libseatUrl, KEY);
  await client.loginByCode(code);
  return { sb, client };
}

export async function setClock(sb: Sandbox, h: number, m = 0): Promise<void> {
  await control(sb.appUrl, '/clock', { at: monday(h, m), freeze: true });
}

/** A seat client logged in as a fresh account of the school without captcha. */
export async function freshClient(sb: Sandbox): Promise<SeatClient & { username: string }> {
  const { accounts } = await control<{ accounts: { username: string; token: string }[] }>(
    sb.appUrl,
    '/seat-accounts',
    {
      school: '3101',
    },
  );
  const a = accounts[0];
  if (!a) throw new Error('no account');
  const client = Object.assign(new SeatClient(sb.libseatUrl, KEY), { username: a.username });
  client.token = a.token;
  return client;
}

/**
 * One sandbox for a file of tests, reset before each test to Monday 09:00 with a seat client
 * signed in by activation code 100101. Read `sb` and `client` inside the tests.
 */
export function resetBeforeEach(): { readonly sb: Sandbox; readonly client: SeatClient } {
  const kit = {} as { sb: Sandbox; client: SeatClient };
  beforeAll(async () => {
    kit.sb = await sandboxAt(monday(9));
  });
  afterAll(() => kit.sb.close());
  beforeEach(async () => {
    await control(kit.sb.appUrl, '/reset', {});
    await setClock(kit.sb, 9);
    kit.client = new SeatClient(kit.sb.libseatUrl, KEY);
    await kit.client.loginByCode('100101');
  });
  return kit;
}

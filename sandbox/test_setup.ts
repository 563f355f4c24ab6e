/** Shared set-up of the sandbox tests: a sandbox on ephemeral ports with a frozen clock. */
import { startSandbox, type Sandbox } from './server.ts';
import { SeatClient, control } from './test_client.ts';

export const KEY = 'test-key9';

/** 2030-05-13, a Monday, at the given local time. */
export const monday = (h: number, m = 0): number => new Date(2030, 4, 13, h, m).getTime();

export function sandboxAt(ms: number): Promise<Sandbox> {
  return startSandbox({ key: KEY, quiet: true, clock: { at: ms, frozen: true } });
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

/*
 * Sends overlapping freeBook requests to one sandbox and counts how many succeed. Accounts and
 * stored reservations come through the control surface, while the bookings go through the seat
 * system. Both cases share the sandbox with no reset between them, and each books its own date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { SeatClient, control } from './test_client.ts';
import { KEY, monday, sandboxAt } from './test_setup.ts';

let sb: Sandbox;

beforeAll(async () => {
  sb = await sandboxAt(monday(8));
});
afterAll(() => sb.close());

async function clients(count: number): Promise<SeatClient[]> {
  const { accounts } = await control<{ accounts: { token: string }[] }>(
    sb.appUrl,
    '/seat-accounts',
    { school: '3101', count },
  );
  // Each client is handed its issued token directly, so no login request comes before the race.
  return accounts.map((a) => Object.assign(new SeatClient(sb.libseatUrl, KEY), { token: a.token }));
}

describe('concurrent booking', () => {
  it('gives one seat and span to exactly one of 200 simultaneous bookings', async () => {
    const all = await clients(200);
    // Every post is started before any answer is awaited; awaiting them one by one would test no
    // race.
    const answers = await Promise.all(
      all.map((c) =>
        c.post('/rest/v2/freeBook', {
          seat: 102003,
          date: '2030-05-14',
          startTime: '600',
          endTime: '720',
          authid: '',
        }),
      ),
    );
    const statuses = answers.map((a) => a.body?.status);
    expect(statuses.filter((s) => s === 'success')).toHaveLength(1);
    // One success and 199 failures account for all 200 answers, so an answer without a status
    // breaks the count.
    expect(statuses.filter((s) => s === 'fail')).toHaveLength(199);
    const { reservations } = await control<{ reservations: { seatId: number; status: string }[] }>(
      sb.appUrl,
      '/reservations',
    );
    expect(reservations.filter((r) => r.seatId === 102003 && r.status === 'RESERVE')).toHaveLength(
      1,
    );
  });

  it('lets one user hold one active reservation when booking several seats at once', async () => {
    const [one] = await clients(1);
    const answers = await Promise.all(
      [201001, 201002, 201003, 201004].map((seat) =>
        one!.post('/rest/v2/freeBook', {
          seat,
          date: '2030-05-15',
          startTime: '600',
          endTime: '660',
          authid: '',
        }),
      ),
    );
    // Which of the four seats wins is left open.
    expect(answers.filter((a) => a.body?.status === 'success')).toHaveLength(1);
  });
});

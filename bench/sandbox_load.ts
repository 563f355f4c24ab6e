/**
 * Load on the seat system's booking path: 100 concurrent clients book seats of one room, and the
 * same client load against a bare node:http server gives the floor of this machine.
 * Prints one JSON line. Run: npx tsx bench/sandbox_load.ts
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ROOMS_BY_ID } from '../sandbox/layouts.ts';
import { startSandbox } from '../sandbox/server.ts';
import { SeatClient, control } from '../sandbox/test_client.ts';

const CLIENTS = 100;
const ACCOUNTS_PER_CLIENT = 20;
const ATTEMPTS = 6000;
const MAX_MS = 8000;
/**
 * Given to both the sandbox and each `SeatClient`; the two sides must use the same one.
 */
const KEY = 'bench-key';
const ROOM = 101;

/** Runs `CLIENTS` loops until `ATTEMPTS` calls are made or time is up; answers calls per second. */
async function drive(
  call: (client: number) => Promise<void>,
): Promise<{ perSecond: number; calls: number }> {
  // Shared by all loops. No await stands between the check and the increment, so the loops
  // together never issue more than `ATTEMPTS` calls.
  let issued = 0;
  const started = performance.now();
  const loop = async (client: number) => {
    while (issued < ATTEMPTS && performance.now() - started < MAX_MS) {
      issued++;
      await call(client);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => loop(i)));
  // Read after the last call has returned, so calls still under way at the time limit count in
  // both the number and the time.
  const seconds = (performance.now() - started) / 1000;
  return { perSecond: Math.round(issued / seconds), calls: issued };
}

async function sandboxRun() {
  // Months count from 0, so 4 is May. The clock stands still at this moment, and the dates booked
  // below run from this day, the 13th, to the 19th.
  const monday = new Date(2030, 4, 13, 7, 0).getTime();
  const sb = await startSandbox({ key: KEY, quiet: true, clock: { at: monday, frozen: true } });
  try {
    const tokens: string[] = [];
    while (tokens.length < CLIENTS * ACCOUNTS_PER_CLIENT) {
      const { accounts } = await control<{ accounts: { token: string }[] }>(
        sb.appUrl,
        '/seat-accounts',
        { school: '3101', count: 1000 },
      );
      tokens.push(...accounts.map((a) => a.token));
    }
    const room = ROOMS_BY_ID.get(ROOM);
    if (!room) throw new Error('bench room missing');
    const seats = room.seats.filter((s) => !s.disabled).map((s) => s.id);
    const dates = Array.from({ length: 7 }, (_, i) => `2030-05-${13 + i}`);
    const clients = Array.from({ length: CLIENTS }, () => new SeatClient(sb.libseatUrl, KEY));
    const next = new Array<number>(CLIENTS).fill(0);
    let successes = 0;
    const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)] as T;
    const result = await drive(async (i) => {
      const client = clients[i] as SeatClient;
      // Each client has its own stretch of 20 tokens and moves on after a success: client 3 with
      // 21 successes uses 3 * 20 + 21 % 20 = 61. No two clients share a token's place in the list.
      client.token = tokens[i * ACCOUNTS_PER_CLIENT + ((next[i] ?? 0) % ACCOUNTS_PER_CLIENT)];
      // Starts fall on steps of 60 from 480 to 1200 and last 60 or 120, so the latest end is 1320.
      // So coarse a grid makes clients collide often.
      const begin = 480 + 60 * Math.floor(Math.random() * 13);
      const a = await client.post('/rest/v2/freeBook', {
        seat: pick(seats),
        date: pick(dates),
        startTime: String(begin),
        endTime: String(begin + 60 * (1 + Math.floor(Math.random() * 2))),
        authid: '',
      });
      // A refusal is an expected outcome under this contention: it counts as an attempt but not as
      // a success.
      if (a.body?.status === 'success') {
        successes++;
        next[i] = (next[i] ?? 0) + 1;
      }
    });
    const active = sb.state.reservations.filter((r) => r.status === 'RESERVE');
    let doubleBookings = 0;
    for (const [n, r] of active.entries()) {
      // Looking only at later entries compares each pair once.
      for (const o of active.slice(n + 1)) {
        // Touching bookings don't clash: 480–540 and 540–600 pass, while 480–600 and 540–600 count
        // as one double booking.
        if (o.seatId === r.seatId && o.date === r.date && o.begin < r.end && r.begin < o.end)
          doubleBookings++;
      }
    }
    return { ...result, successes, doubleBookings };
  } finally {
    await sb.close();
  }
}

async function floorRun() {
  const body = JSON.stringify({ status: 'success', data: null, message: '' });
  const server = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    return await drive(async () => {
      // The body is read to its end so that the connection can be used again.
      await (await fetch(url, { method: 'POST' })).text();
    });
  } finally {
    // Connections kept alive by `fetch` would otherwise delay the callback of `close`.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

const booking = await sandboxRun();
/**
 * Runs after the sandbox has closed, so the two loads don't share the processor.
 */
const floor = await floorRun();
console.log(
  JSON.stringify({
    bookingsPerSecond: booking.perSecond,
    doubleBookings: booking.doubleBookings,
    floorRequestsPerSecond: floor.perSecond,
    bookingAttempts: booking.calls,
    successfulBookings: booking.successes,
    clients: CLIENTS,
  }),
);

/*
 * Injects faults through the control surface and checks what a caller then receives from the app
 * service and the seat system. Most tests share one sandbox, whose list of faults is emptied
 * before each test; a test that closes its sandbox starts its own. A fault is used up by the
 * requests it matches, so the order and number of requests in a test decide which of them is hit.
 * The later groups read a package download piece by piece and follow a booking whose answer is
 * lost.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { SeatClient, appCall, control } from './test_client.ts';
import { KEY, freshClient, monday, sandboxAt } from './test_setup.ts';

let sb: Sandbox;
const NOTICE = '/static/api/notice/operate/getGlobalNotice';

beforeAll(async () => {
  sb = await sandboxAt(monday(9));
});
afterAll(() => sb.close());
// A fault that no request used up would otherwise stay listed and hit a later test.
beforeEach(() => control(sb.appUrl, '/faults', undefined, 'DELETE'));

/**
 * The given fields are spread last, so a test can replace the method or path. With no count given,
 * the tests expect exactly one hit.
 */
const inject = (fault: Record<string, unknown>) =>
  control(sb.appUrl, '/faults', { service: 'app', method: 'GET', path: NOTICE, ...fault });

describe('injected faults', () => {
  it.each([
    ['http500', {}, (a: Awaited<ReturnType<typeof appCall>>) => expect(a.status).toBe(500)],
    [
      'empty',
      {},
      (a: Awaited<ReturnType<typeof appCall>>) => expect([a.status, a.text]).toEqual([200, '']),
    ],
    [
      'wrongTypes',
      {},
      (a: Awaited<ReturnType<typeof appCall>>) => {
        // mistype turns status into 1 and data into its JSON text, so both members are present but
        // of the wrong type.
        expect(typeof a.body?.status).toBe('number');
        expect(typeof a.body?.data).toBe('string');
      },
    ],
    [
      'failure',
      { message: '公告服务维护中' },
      (a: Awaited<ReturnType<typeof appCall>>) =>
        expect(a.body).toMatchObject({ status: false, message: '公告服务维护中' }),
    ],
    [
      'late',
      { holdMs: 300 },
      (a: Awaited<ReturnType<typeof appCall>>) =>
        expect(a.body).toMatchObject({ status: true, data: { name: '图书馆选座使用须知' } }),
    ],
    [
      'hostileNotice',
      {},
      (a: Awaited<ReturnType<typeof appCall>>) => {
        const { content, name } = a.body?.data as { content: string; name: string };
        expect(content).toMatch(/<script>/);
        expect(content).toMatch(/javascript:/);
        expect(name).toMatch(/onerror=/);
      },
    ],
  ])(
    '%s hits the next request of the endpoint, then the endpoint answers normally',
    async (kind, extra, verify) => {
      await inject({ kind, ...extra });
      verify(await appCall(sb.appUrl, NOTICE));
      // The second request finds the fault already used up and must get the real notice.
      expect((await appCall(sb.appUrl, NOTICE)).body).toMatchObject({
        status: true,
        data: { name: '图书馆选座使用须知' },
      });
    },
  );

  it('hits exactly the next N requests that match service, method and path prefix', async () => {
    await inject({ kind: 'http500', count: 2, path: '/static/api/notice' });
    // Shares only "/static/api/" with the fault's prefix, so it must pass and must not use up one
    // of the two hits.
    const other = await appCall(sb.appUrl, '/static/api/school/getProvinceAndSchool');
    expect(other.status).toBe(200);
    const statuses = [];
    // Sent one after another: the first two take remaining from 2 to 1 to 0, which removes the
    // fault, and the third gets the real answer.
    for (let i = 0; i < 3; i++) statuses.push((await appCall(sb.appUrl, NOTICE)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('does not hit another method on the same path', async () => {
    await inject({ kind: 'http500', method: 'POST' });
    expect((await appCall(sb.appUrl, NOTICE)).status).toBe(200);
  });

  it('answers failures of the seat system in its own envelope, before the signature check', async () => {
    await control(sb.appUrl, '/faults', {
      service: 'libseat',
      method: 'GET',
      path: '/rest/v2/violations',
      kind: 'failure',
      message: '系统繁忙',
    });
    await control(sb.appUrl, '/faults', {
      service: 'libseat',
      method: 'GET',
      path: '/rest/v2/user',
      kind: 'failure',
      message: '系统繁忙',
    });
    // This client never logs in, so the injected message can only come back if the fault answers
    // before the request is checked.
    const client = new SeatClient(sb.libseatUrl, KEY);
    // failureEnvelope chooses the type of status by path: violations is listed among the endpoints
    // with a boolean status and gets false, while user gets the text "fail".
    expect((await client.get('/rest/v2/violations')).body).toMatchObject({
      status: false,
      message: '系统繁忙',
    });
    expect((await client.get('/rest/v2/user')).body).toMatchObject({
      status: 'fail',
      message: '系统繁忙',
    });
  });

  it('holds a hung request past other requests until the sandbox closes', async () => {
    // Closing is part of what is tested, and the shared sandbox must stay open for the tests that
    // follow.
    const own = await sandboxAt(monday(9));
    await control(own.appUrl, '/faults', {
      service: 'app',
      method: 'GET',
      path: NOTICE,
      kind: 'hang',
    });
    let settled = false;
    // Both outcomes become a value, so a connection that breaks on close does not surface as an
    // unhandled rejection.
    const hung = appCall(own.appUrl, NOTICE).then(
      (a) => a.status,
      () => 'closed',
    );
    void hung.then(() => (settled = true));
    // The hung request has to reach the service first and take the only hit; these three then show
    // that holding it does not block others.
    for (let i = 0; i < 3; i++) expect((await appCall(own.appUrl, NOTICE)).status).toBe(200);
    expect(settled).toBe(false);
    await own.close();
    // Closing releases the held request, which ends with a 504 or a broken connection. Either is
    // accepted, only a normal answer is not.
    expect(await hung).not.toBe(200);
  });

  it('refuses an unknown fault kind or service', async () => {
    // Uses the raw call because control throws on a refusal, and the status is what is checked
    // here.
    const a = await appCall(sb.appUrl, '/__sandbox/faults', {
      body: { service: 'app', path: '/', kind: 'explode' },
    });
    expect(a.status).toBe(400);
    const b = await appCall(sb.appUrl, '/__sandbox/faults', {
      body: { service: 'bank', path: '/', kind: 'empty' },
    });
    expect(b.status).toBe(400);
  });
});

describe('download faults', () => {
  const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

  /** Reads a download as the app would: announced length, bytes that came, and how it ended. */
  async function download() {
    // The version file comes first because it names both the address of the package and the digest
    // it should have.
    const version = (await appCall(sb.appUrl, '/appUpdate/version.json')).body as {
      downloadPath: string;
      sha256: string;
    };
    const res = await fetch(version.downloadPath);
    const announced = res.headers.get('Content-Length');
    const parts: Uint8Array[] = [];
    let ended = 'complete';
    try {
      // Collecting the parts one by one keeps those that came before a drop; reading the whole
      // body in one call would lose them with the error.
      for await (const part of res.body!) parts.push(part);
    } catch {
      ended = 'cut';
    }
    const bytes = Buffer.concat(parts);
    // A missing header stays null instead of becoming 0, so that noLength can be told from an
    // announced length.
    return { announced: announced && Number(announced), bytes, ended, published: version.sha256 };
  }

  it('publishes the digest and the length of the package it serves', async () => {
    const d = await download();
    expect([d.ended, d.announced, sha256(d.bytes)]).toEqual([
      'complete',
      d.bytes.length,
      d.published,
    ]);
  });

  it.each([
    ['cutHalfway', 'cut', 'announced', 0.5, false],
    ['corrupt', 'complete', 'announced', 1, false],
    ['noLength', 'complete', null, 1, true],
    ['slow', 'complete', 'announced', 1, true],
  ])(
    '%s: ends %s, length %s, %f of the bytes, digest kept: %s',
    async (kind, ended, length, share, same) => {
      // Measured before any fault is set, as the reference for the announced length and the share
      // received.
      const whole = (await download()).bytes.length;
      await control(sb.appUrl, '/faults', {
        service: 'app',
        path: '/appUpdate/',
        method: 'GET',
        kind,
        holdMs: 200,
      });
      // The version file shares the prefix: the fault waits for the package itself.
      await control(sb.appUrl, '/faults', undefined, 'DELETE');
      await control(sb.appUrl, '/faults', {
        service: 'app',
        path: '/appUpdate/carrelo-',
        kind,
        holdMs: 200,
      });
      const d = await download();
      expect(d.ended).toBe(ended);
      expect(d.announced).toBe(length ? whole : null);
      // cutHalfway sends length >> 1 bytes, so the share of 0.5 is exact only for a package of
      // even length: 1001 bytes would give 500 against 500.5.
      expect(d.bytes.length).toBe(whole * share);
      // The published digest stays that of the intact package. corrupt flips one byte, so the
      // length still matches and only the digest shows the damage.
      expect(sha256(d.bytes) === d.published).toBe(same);
    },
  );
});

describe('an answer lost on its way', () => {
  it('dropAnswer books, then drops the connection before the answer', async () => {
    const client = await freshClient(sb);
    // Frozen at nine in the morning, so the booking from 840 to 960 (14:00 to 16:00) still lies
    // ahead.
    await control(sb.appUrl, '/clock', { at: monday(9), freeze: true });
    await control(sb.appUrl, '/faults', {
      service: 'libseat',
      method: 'POST',
      path: '/rest/v2/freeBook',
      kind: 'dropAnswer',
    });
    const query = {
      seat: 301004,
      date: '2030-05-13',
      startTime: '840',
      endTime: '960',
      authid: '',
    };
    // The connection is destroyed after the handler has run, so the caller gets an error and no
    // status that would tell whether the seat was booked.
    await expect(client.post('/rest/v2/freeBook', query)).rejects.toThrow();
    const { reservations } = await control<{ reservations: Array<{ seatId: number }> }>(
      sb.appUrl,
      `/reservations?username=${client.username}`,
    );
    // The arrays must also agree in length, so this proves exactly one booking, not merely that
    // one exists.
    expect(reservations).toMatchObject([{ seatId: 301004 }]);
  });
});

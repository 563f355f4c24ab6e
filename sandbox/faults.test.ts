import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { SeatClient, appCall, control } from './test_client.ts';
import { KEY, monday, sandboxAt } from './test_setup.ts';

let sb: Sandbox;
const NOTICE = '/static/api/notice/operate/getGlobalNotice';

beforeAll(async () => {
  sb = await sandboxAt(monday(9));
});
afterAll(() => sb.close());
beforeEach(() => control(sb.appUrl, '/faults', undefined, 'DELETE'));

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
      expect((await appCall(sb.appUrl, NOTICE)).body).toMatchObject({
        status: true,
        data: { name: '图书馆选座使用须知' },
      });
    },
  );

  it('hits exactly the next N requests that match service, method and path prefix', async () => {
    await inject({ kind: 'http500', count: 2, path: '/static/api/notice' });
    const other = await appCall(sb.appUrl, '/static/api/school/getProvinceAndSchool');
    expect(other.status).toBe(200);
    const statuses = [];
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
    const client = new SeatClient(sb.libseatUrl, KEY);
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
    const own = await sandboxAt(monday(9));
    await control(own.appUrl, '/faults', {
      service: 'app',
      method: 'GET',
      path: NOTICE,
      kind: 'hang',
    });
    let settled = false;
    const hung = appCall(own.appUrl, NOTICE).then(
      (a) => a.status,
      () => 'closed',
    );
    void hung.then(() => (settled = true));
    for (let i = 0; i < 3; i++) expect((await appCall(own.appUrl, NOTICE)).status).toBe(200);
    expect(settled).toBe(false);
    await own.close();
    expect(await hung).not.toBe(200);
  });

  it('refuses an unknown fault kind or service', async () => {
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

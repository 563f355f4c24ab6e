import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { registry } from '../../platform/core/controller';
import { whenIdle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { StoreKeys, localStore } from '../../app_store';
import { MemoryBackend } from '../../platform/data/store';
import { reply } from '../../test/recorder';
import { SeatIndexController } from './seat_index_controller';
import {
  GOOD,
  USER,
  dialogs,
  fake,
  openPage,
  paths,
  standInSeatSystem,
} from '../../test/seat_index_kit';

standInSeatSystem();

describe('start-up', () => {
  it('logs in with the stored account, keeps the token, then loads user and reservation', async () => {
    const { controller, page } = await openPage(3);
    expect(paths()).toEqual(['/auth', '/v2/user', '/v2/user/reservations']);
    const login = fake.server.requests[0]!;
    expect(Object.fromEntries(login.query)).toEqual({ username: '20210001', password: 'cGFzcw==' });
    expect(login.headers['actcode']).toBe('true');
    expect(fake.server.requests[1]!.headers['token']).toBe('tok-1');
    expect(localStore.readText(StoreKeys.LIBSEAT_TOKEN)).toBe('tok-1');
    expect(localStore.readObject(StoreKeys.LIBSEAT_USER)).toEqual(USER);
    expect(controller.libseatUser).toEqual(USER);
    expect(controller.currentReservation).toEqual({ id: 7, status: 'RESERVE' });

    appNavigator.close(page);
    expect(localStore.read(StoreKeys.LIBSEAT_TOKEN)).toBeNull();
    expect(localStore.read(StoreKeys.LIBSEAT_USER)).toBeNull();

    // Opened again, the page logs in afresh.
    await openPage(6);
    expect(paths().slice(3)).toEqual(['/auth', '/v2/user', '/v2/user/reservations']);
  });

  it.each([
    ['no stored user', null, []],
    ['no user name', { id: 'u1', password: 'cGFzcw==' }, []],
    [
      'a bound account without password',
      { id: 'u1', username: '20210001' },
      [
        {
          title: '登录失败',
          text: '本机未保存选座账号密码，无法登录选座系统，请重新进入应用后重试',
        },
      ],
    ],
  ])('attempts nothing with %s', async (_, user, shown) => {
    if (user) localStore.write(StoreKeys.APP_USER, user);
    else localStore.remove(StoreKeys.APP_USER);
    const { controller } = await openPage(0);
    expect(fake.server.requests).toHaveLength(0);
    expect(controller.libseatUser).toBeUndefined();
    expect(dialogs()).toEqual(shown);
  });

  it('says why it cannot log in on a device without protected storage', async () => {
    const plain = new MemoryBackend();
    plain.data.set(StoreKeys.APP_USER, JSON.stringify({ id: 'u1', username: '20210001' }));
    plain.data.set(StoreKeys.APP_SCHOOL, JSON.stringify({ libseatUrl: `${fake.server.url}/seat` }));
    await localStore.open(plain, Object.assign(new MemoryBackend(), { lasting: false }));
    await openPage(0);
    expect(dialogs()).toEqual([
      {
        title: '登录失败',
        text: '当前浏览器不支持加密存储，选座账号密码未能保存在本机，无法登录选座系统。请换用其他浏览器后重试',
      },
    ]);
  });

  it.each([
    [
      'login not good',
      { '/auth': { status: 'fail', message: '密码错误' } },
      3,
      [{ title: '登录失败', text: '密码错误' }],
    ],
    [
      'login not good, without message',
      { '/auth': { status: 'fail' } },
      3,
      [{ title: '登录失败', text: '请稍后重试' }],
    ],
    [
      'user record not good',
      { '/v2/user': { status: 'fail', message: 'token 无效' } },
      2,
      [{ title: '获取libseat用户信息失败', text: 'token 无效' }],
    ],
    [
      'user record not good, without message',
      { '/v2/user': { status: false } },
      2,
      [{ title: '获取libseat用户信息失败', text: '请稍后重试' }],
    ],
    [
      'reservation not good',
      { '/v2/user/reservations': { status: 'error', message: '系统繁忙' } },
      3,
      [{ title: '获取libseat用户信息失败', text: '系统繁忙' }],
    ],
    [
      'login in transport failure',
      { '/auth': (_: unknown, res: ServerResponse) => reply(res, 'x', 500) },
      1,
      [],
    ],
    [
      'login with an empty body',
      { '/auth': (_: unknown, res: ServerResponse) => reply(res, '', 200) },
      1,
      [],
    ],
    ['user record with an empty body', { '/v2/user': '' }, 2, []],
    ['user record that is not an object', { '/v2/user': { status: 'success', data: [1] } }, 2, []],
  ])('%s', async (_, override, requests, shown) => {
    Object.assign(fake.answers, override);
    const { controller } = await openPage(requests);
    expect(fake.server.requests).toHaveLength(requests);
    expect(dialogs()).toEqual(shown);
    if (requests < 3) expect(controller.currentReservation).toBeUndefined();
  });

  it('stores no token after a failed login, and none after the page has gone', async () => {
    fake.answers['/auth'] = { status: 'fail', message: 'x' };
    await openPage(3);
    expect(localStore.read(StoreKeys.LIBSEAT_TOKEN)).toBeNull();

    let release: () => void = () => undefined;
    fake.answers['/auth'] = (_: unknown, res: ServerResponse) => {
      release = () => reply(res, GOOD['/auth']);
    };
    appNavigator.reset();
    registry.clear();
    const { page } = await openPage(4);
    appNavigator.close(page);
    release();
    await whenIdle();
    expect(localStore.read(StoreKeys.LIBSEAT_TOKEN)).toBeNull();
    expect(fake.server.requests).toHaveLength(4);
  });

  it.each([
    ['an empty list', { status: 'success', data: [] }],
    ['no data', { status: 'success' }],
  ])('lets go of the held reservation on %s', async (_, answer) => {
    const { controller } = await openPage(3);
    fake.answers['/v2/user/reservations'] = answer;
    await controller._getUserReservation();
    expect(controller.currentReservation).toBeUndefined();
    await controller.leave();
    expect(fake.overlays.texts()).toEqual(['当前暂无有效预约']);
  });
});

describe('malformed entries', () => {
  it('takes the first well-formed reservation and leaves a malformed one out', async () => {
    fake.answers['/v2/user/reservations'] = {
      status: 'success',
      data: ['x', { id: '7', status: 'RESERVE' }, { id: 8, status: 'CHECK_IN' }],
    };
    const { controller } = await openPage(3);
    expect(controller.currentReservation).toEqual({ id: 8, status: 'CHECK_IN' });
  });

  it('offers the end times that read, and leaves out the one that does not', async () => {
    fake.answers['/v2/timeExtend/:id'] = {
      status: 'success',
      data: {
        endTimes: [{ id: '1260', value: '21:00' }, { id: 1290 }, { id: '1320', value: '22:00' }],
      },
    };
    const { controller } = await openPage(3);
    controller.currentReservation = { id: 7, status: 'IN_USE' };
    await controller.showExtentTime();
    expect(controller._buildEndTimeList().map((t) => t.label)).toEqual(['21:00', '22:00']);
  });
});

describe('the user strip', () => {
  it.each([
    [{}, '', ''],
    [{ username: '20210001', name: '李同学', checkedIn: true }, '20210001', '李同学:已在馆'],
    [{ username: '20210001', name: '李同学', checkedIn: false }, '20210001', '李同学:未在馆'],
    [{ username: '20210001', name: '李同学', checkedIn: 'true' }, '20210001', '李同学:未在馆'],
    [{ name: '李同学' }, '', '李同学:未在馆'],
    [{ username: 20210001, checkedIn: true }, '20210001', ':已在馆'],
  ])('shows %j as %j / %j', (user, left, right) => {
    const controller = new SeatIndexController();
    controller.libseatUser = user as never;
    expect(controller.userStrip).toEqual({ left, right });
  });
});

import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../platform/core/controller';
import { whenIdle } from '../../platform/core/failures';
import { takeLanguage } from '../../i18n/language';
import { appNavigator } from '../../platform/core/navigator';
import { StoreKeys, localStore } from '../../app_store';
import { reply, type RecordedRequest } from '../../test/recorder';
import { fake, paths, standInSeatSystem, type Answer } from '../../test/seat_index_kit';
import { fakeClock, overrideSettings } from '../../test/services';
import { seatAccountGone } from '../account/account_signal';
import { Routes } from '../routes';
import { HISTORY_PAGE_SIZE, StudyStatsController } from './study_stats_controller';

standInSeatSystem();

const UNBOUND = '绑定图书馆账号后，这里会显示你的学习统计';
const UNREACHABLE = '暂时无法连接选座系统，学习统计稍后再来看看';
const UNREADABLE = '选座系统的记录暂时无法读取，学习统计稍后再来看看';

// Wednesday 15 May 2030, 15:00 at the school: the weeks reach back to Monday 22 April.
const NOW = Date.parse('2030-05-15T15:00:00+08:00');
let clock: ReturnType<typeof fakeClock>;

// The zone decides which school day `NOW` falls on, and with it the weeks counted. The navigator
// needs an entry before any test runs, because the controller is registered under the id of the
// top one.
beforeEach(() => {
  overrideSettings({ libseatHmacKey: 'sandbox-k', schoolTimeZone: 'Asia/Shanghai' });
  clock = fakeClock(NOW);
  appNavigator.replaceAll(Routes.routerPage(2));
});

/** A kept two-hour booking on `date`. */
const kept = (date: string) => ({
  id: 1,
  stat: 'COMPLETE',
  date,
  begin: '08:00',
  end: '10:00',
  actualBegin: '08:00',
  actualEnd: '10:00',
  loc: '一层自习室A 005',
});
/**
 * `extra` adds members beside the rows, such as `total`. Without a total, only a short page or an
 * old enough date ends the reading before the page limit.
 */
const page = (reservations: unknown[], extra: object = {}): Answer => ({
  status: 'success',
  data: { reservations, ...extra },
});
/** Ten kept bookings a day apart, the newest on `from`. */
const tenFrom = (from: number) =>
  Array.from({ length: HISTORY_PAGE_SIZE }, (_, i) =>
    kept(`2030-05-${String(from - i).padStart(2, '0')}`),
  );

/**
 * The first `shown()` of a new controller does read: `loadedAt` starts at -Infinity, so no summary
 * counts as fresh. Tests that must act while the reading is under way can't use this helper, since
 * it waits for the end.
 */
async function load(): Promise<StudyStatsController> {
  const owner = appNavigator.top()!.id;
  const controller = registry.put(StudyStatsController, () => new StudyStatsController(), owner);
  controller.shown();
  await whenIdle();
  return controller;
}

/**
 * Leaves out the login, so that a count here is a count of pages read.
 */
const historyPaths = () => paths().filter((p) => p.startsWith('/v2/history/'));

describe('reading the history', () => {
  it('logs in for itself and sends its own token, leaving the store without one', async () => {
    fake.answers['/v2/history/1/:id'] = page([kept('2030-05-13')]);
    const controller = await load();
    // The login comes first, as its token is needed for the history. One row is fewer than ten, so
    // page 2 is not asked for.
    expect(paths()).toEqual(['/auth', '/v2/history/1/10']);
    const history = fake.server.requests[1]!;
    expect(history.headers['token']).toBe('tok-1');
    expect(localStore.readText(StoreKeys.LIBSEAT_TOKEN)).toBeNull();
    expect(controller.state).toMatchObject({
      kind: 'ready',
      partial: false,
      summary: { week: { minutes: 120, kept: 1 } },
    });
  });

  // The three ways a reading ends, each with its own stop. `tenFrom(14)` runs from 14 down to 5
  // May, a full page inside the window, so page 2 follows. In the second case the window starts on
  // 22 April and one day is allowed before it; 20 April lies before 21 April and ends the reading
  // although the page is full. In the third, 1 * 10 rows reach the total of 10.
  it.each<[string, Record<string, Answer>, string[]]>([
    [
      'reads on while pages come full, and stops at a short one',
      { '/v2/history/1/:id': page(tenFrom(14)), '/v2/history/2/:id': page([kept('2030-05-04')]) },
      ['/v2/history/1/10', '/v2/history/2/10'],
    ],
    [
      'stops at the page that reaches back before the weeks and the month',
      {
        '/v2/history/1/:id': page([...tenFrom(14).slice(0, 9), kept('2030-04-20')]),
        '/v2/history/2/:id': page(tenFrom(19)),
      },
      ['/v2/history/1/10'],
    ],
    [
      'stops when the total has been read',
      { '/v2/history/1/:id': page(tenFrom(14), { total: 10 }) },
      ['/v2/history/1/10'],
    ],
  ])('%s', async (_, answers, expected) => {
    Object.assign(fake.answers, answers);
    await load();
    expect(historyPaths()).toEqual(expected);
  });

  it('reads no more rows than a page holds, however many a page answers with', async () => {
    // Ids differ across pages as well as within one: page 1 starts at 100000, page 2 at 200000.
    // All rows share a date inside the window, so no page ends the reading early.
    const flood = (n: number) =>
      Array.from({ length: 10_000 }, (_, i) => ({ ...kept('2030-05-13'), id: n * 100_000 + i }));
    for (let n = 1; n <= 12; n++) fake.answers[`/v2/history/${n}/:id`] = page(flood(n));
    const controller = await load();
    expect(historyPaths()).toHaveLength(12);
    expect(controller.state).toMatchObject({
      kind: 'ready',
      partial: true,
      overfull: true,
      // 120 rows of the same two hours: 120 bookings kept, two hours studied.
      summary: { week: { minutes: 120, kept: 120 }, repeated: true },
    });
  });

  it('says the summary is partial when the history is longer than the pages it reads', async () => {
    // The same full page answers all twelve requests, with no total and no date before the window.
    // The loop therefore runs out, which is what makes the summary partial.
    for (let n = 1; n <= 12; n++) fake.answers[`/v2/history/${n}/:id`] = page(tenFrom(14));
    const controller = await load();
    expect(historyPaths()).toHaveLength(12);
    expect(controller.state).toMatchObject({ kind: 'ready', partial: true });
  });
});

describe('no numbers, and why', () => {
  // `toEqual` also pins `retry`. Cancellations are read but not counted, hence `empty`. The 500
  // and the malformed rows both make the reading throw; the kind of error picks between the two
  // texts, while a refusal is an ordinary answer whose message is quoted.
  it.each<[string, Record<string, Answer>, unknown]>([
    ['no history', { '/v2/history/1/:id': page([]) }, { kind: 'empty' }],
    [
      'only cancellations',
      { '/v2/history/1/:id': page([{ ...kept('2030-05-13'), stat: 'CANCEL' }]) },
      { kind: 'empty' },
    ],
    [
      'a refused login',
      { '/auth': { status: 'fail', message: '密码错误' } },
      { kind: 'reason', text: '选座系统登录失败：密码错误', retry: true },
    ],
    [
      'a seat system that cannot be reached',
      { '/auth': (_: RecordedRequest, res: ServerResponse) => reply(res, 'down', 500) },
      { kind: 'reason', text: UNREACHABLE, retry: true },
    ],
    [
      'a history refused',
      { '/v2/history/1/:id': { status: 'fail', message: '登录已失效' } },
      { kind: 'reason', text: '获取预约记录出错：登录已失效', retry: true },
    ],
    [
      'a history that cannot be read',
      { '/v2/history/1/:id': { status: 'success', data: { reservations: 'none', total: 'x' } } },
      { kind: 'reason', text: UNREADABLE, retry: true },
    ],
  ])('%s', async (_, answers, expected) => {
    Object.assign(fake.answers, answers);
    const controller = await load();
    expect(controller.state).toEqual(expected);
  });

  it('asks nothing of the seat system without a bound seat account', async () => {
    localStore.write(StoreKeys.APP_USER, { id: 'u1', username: '' });
    const controller = await load();
    expect(controller.state).toEqual({ kind: 'reason', text: UNBOUND, retry: false });
    // The account is checked before the login, so not even `/auth` is requested.
    expect(paths()).toEqual([]);
  });

  it('says its reason again in the language the student switches to', async () => {
    localStore.write(StoreKeys.APP_USER, { id: 'u1', username: '' });
    const controller = await load();
    try {
      await takeLanguage('en');
      expect(controller.state).toEqual({
        kind: 'reason',
        text: 'Link your library account to see your study statistics here',
        retry: false,
      });
    } finally {
      // Put back even when the check above fails, or later tests would meet English texts. The
      // switch back also shows that a reason said again can be said once more.
      await takeLanguage('zh-CN');
    }
    expect(controller.state).toEqual({ kind: 'reason', text: UNBOUND, retry: false });
  });
});

describe('when the seat account leaves the device', () => {
  it('shows its figures no longer, at once', async () => {
    fake.answers['/v2/history/1/:id'] = page([kept('2030-05-13')]);
    const controller = await load();
    expect(controller.state.kind).toBe('ready');
    localStore.write(StoreKeys.APP_USER, { id: 'u1', username: '' });
    seatAccountGone();
    // No `whenIdle()` before this: the state has to change within the signal itself.
    expect(controller.state).toEqual({ kind: 'reason', text: UNBOUND, retry: false });
  });

  it('drops a reading begun for it', async () => {
    fake.answers['/v2/history/1/:id'] = page([kept('2030-05-13')]);
    const owner = appNavigator.top()!.id;
    const controller = registry.put(StudyStatsController, () => new StudyStatsController(), owner);
    // The account is still bound here, so the reading gets past that check before the record is
    // replaced.
    controller.shown();
    localStore.write(StoreKeys.APP_USER, { id: 'u1', username: '' });
    seatAccountGone();
    // Lets the dropped reading run out. It began with account count 0 and the signal raised it to
    // 1, so its result must not replace the reason.
    await whenIdle();
    expect(controller.state).toEqual({ kind: 'reason', text: UNBOUND, retry: false });
  });
});

describe('when it reads again', () => {
  it('shows a fresh summary again, reads a minute later, and on a retry', async () => {
    fake.answers['/v2/history/1/:id'] = page([kept('2030-05-13')]);
    const controller = await load();
    controller.shown();
    await whenIdle();
    expect(historyPaths()).toHaveLength(1);
    // 61,000 ms is just past the 60,000 for which a summary stays fresh. `retry()` below needs no
    // such step, as it ignores the age and holds back only during a reading.
    clock.time += 61_000;
    controller.shown();
    await whenIdle();
    expect(historyPaths()).toHaveLength(2);
    controller.retry();
    await whenIdle();
    expect(historyPaths()).toHaveLength(3);
  });

  it('opens the page only when there are numbers to show', async () => {
    fake.answers['/v2/history/1/:id'] = page([]);
    const controller = await load();
    controller.openPage();
    expect(appNavigator.top()!.view).toBe('RouterPage');
    fake.answers['/v2/history/1/:id'] = page([kept('2030-05-13')]);
    // `shown()` would not do here: an empty result counts as fresh too, and the clock has not been
    // moved.
    controller.retry();
    await whenIdle();
    controller.openPage();
    expect(appNavigator.top()!.view).toBe('StudyStats');
  });
});

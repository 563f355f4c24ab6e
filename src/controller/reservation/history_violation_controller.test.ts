/*
 * Drives the history and violations page controller over real HTTP against a local recorder, with
 * advertisements, notifications and the calendar replaced by fakes. A test changes the shared
 * answers table, opens the page through one helper that waits for the first loads, then checks
 * controller state, recorded paths, toasts and dialogs. The table and the request log are reset
 * before each test, so the counts start at zero. The row helpers for status, reason, date and
 * advertisement positions are called directly, though the hooks still run for them.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViolationSchema } from '../../api/seat_answers';
import { ads } from '../../platform/device/ads';
import { registry } from '../../platform/core/controller';
import { whenIdle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import type { MessageDialogArgs } from '../../platform/core/overlays';
import { parseShape } from '../../platform/data/shape';
import { freshStore, storeSchool } from '../../test/fixtures';
import ICAL from 'ical.js';
import { installServices } from '../../platform/core/services';
import {
  fakeAdSdk,
  fakeCalendar,
  fakeNotifier,
  overrideSettings,
  recordOverlays,
} from '../../test/services';
import { reply, startRecorder, type Recorder } from '../../test/recorder';
import {
  HistoryViolationController,
  _bookStatus,
  parseReason,
  violationDate,
  withAdvertisements,
} from './history_violation_controller';
import { bookingMade } from './reservation_signal';
import { Routes } from '../routes';
import { takeLanguage } from '../../i18n/language';

/**
 * The union collapses to unknown in TypeScript, which is why the handler casts after its typeof
 * check. A function writes the response itself, so it can send an error status or hold the answer
 * back.
 */
type Answer = unknown | ((res: ServerResponse) => void);
let answers: Record<string, Answer> = {};
let server: Recorder;
let overlays: ReturnType<typeof recordOverlays>;

const HISTORY = {
  status: 'success',
  data: {
    reservations: [
      { id: 31, stat: 'RESERVE', loc: '图书馆3层301室，012号', date: '2026-05-12' },
      { id: 30, stat: 'COMPLETE', loc: '图书馆2层201室，005号', date: '2026-05-11' },
    ],
  },
};
/**
 * Success is the boolean true here but the string "success" in the history; the tests below rely
 * on the two lists not accepting each other's form.
 */
const VIOLATIONS = {
  status: true,
  data: [
    { reason: '未按时签到,V0001预约开始15分钟后仍未签到', dateCreated: '2026-05-10 08:15:00' },
  ],
};

beforeAll(async () => {
  server = await startRecorder((req, res) => {
    // Reduces a request path to a key of the answers table: /seat/rest/v2/cancel/31 becomes
    // /v2/cancel/:id, so one entry serves whichever reservation is cancelled.
    const path = req.path.replace(/^\/seat\/rest/, '').replace(/\/cancel\/\d+$/, '/cancel/:id');
    const answer = answers[path];
    // Compares with undefined rather than testing for falsy, so an empty string is still sent as a
    // body and only a path without an entry gets the 404.
    if (answer === undefined) return reply(res, 'no such path', 404);
    if (typeof answer === 'function') return (answer as (r: ServerResponse) => void)(res);
    reply(res, answer);
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshStore();
  overrideSettings({ libseatHmacKey: 'sandbox-k', pangleFeedSlotId: '947000003' });
  storeSchool(`${server.url}/seat`);
  overlays = recordOverlays();
  // The one recorder lives through the whole run, so its log is emptied here; openPage waits for
  // an exact number of requests and would miscount otherwise.
  server.requests.length = 0;
  answers = { '/v2/history/1/10': HISTORY, '/v2/violations': VIOLATIONS };
});

/**
 * Opens the page as the app would and returns once its first loads are done. Passing an Error as
 * ids makes the advertisement load fail; requests is the number of calls to wait for, by default
 * one for each list.
 */
async function openPage(ids: number[] | Error = [11, 12], requests = 2) {
  const sdk = fakeAdSdk(true, ids);
  await ads.initialize({} as never);
  appNavigator.push(Routes.historyAndViolations());
  // The controller is registered under the id of the route just pushed, so closing that id in a
  // test also ends the controller.
  const page = appNavigator.top()!.id;
  const create = () => new HistoryViolationController();
  const controller = registry.put(HistoryViolationController, create, page);
  // The count only shows that the requests have arrived; the idle wait after it lets their answers
  // reach the controller before anything is asserted.
  await vi.waitFor(() => expect(server.requests).toHaveLength(requests));
  await whenIdle();
  return { controller, page, sdk };
}

/**
 * Unlike the table keys, these paths keep the reservation id, so a test can tell which booking was
 * cancelled.
 */
const paths = () => server.requests.map((r) => r.path.replace(/^\/seat\/rest/, ''));
/**
 * Message dialogs are routes on the navigator, so they are read from its stack and not from the
 * recorded overlays.
 */
const dialogs = () =>
  appNavigator
    .routes()
    .filter((r) => r.view === 'message')
    .map((r) => r.args as MessageDialogArgs);

describe('loading', () => {
  it('loads two advertisements first, then both lists; releases the advertisements on close', async () => {
    const { controller, page, sdk } = await openPage();
    expect(sdk.loadFeedAds.mock.calls).toEqual([
      [{ slotId: '947000003', width: 375, height: 130, count: 2 }],
    ]);
    expect(controller.feedAdIds).toEqual([11, 12]);
    // Sorted because the two list requests may arrive in either order.
    expect(paths().sort()).toEqual(['/v2/history/1/10', '/v2/violations']);
    // A partial match, because parsed rows also carry fields the answer left out, such as begin
    // and end.
    expect(controller.reservations).toMatchObject(HISTORY.data.reservations);
    expect(controller.violations).toEqual(VIOLATIONS.data);
    expect(controller.tabIndex).toBe(1);
    appNavigator.close(page);
    // The nesting reads as one call with one argument, the list of both ids, so the advertisements
    // are released together and once.
    await vi.waitFor(() => expect(sdk.releaseFeedAds.mock.calls).toEqual([[[11, 12]]]));
  });

  it('loads the history again when a reservation changes elsewhere, until the page closes', async () => {
    const { page } = await openPage();
    bookingMade({ date: '2030-05-13', from: 'found', source: {} });
    // The first two paths belong to the opening loads; what follows them is the reload, which asks
    // for the history and not for the violations.
    await vi.waitFor(() => expect(paths().slice(2)).toEqual(['/v2/history/1/10']));
    appNavigator.close(page);
    bookingMade({ date: '2030-05-13', from: 'found', source: {} });
    await whenIdle();
    // Two opening loads and one reload make three; a controller still listening after the close
    // would have made a fourth.
    expect(paths()).toHaveLength(3);
  });

  it.each([
    ['an answer', HISTORY, 2],
    ['a refusal', { status: 'fail', message: 'x' }, 0],
    ['a broken answer', { status: 'success', data: { reservations: 3 } }, 0],
    ['a server error', (res: ServerResponse) => reply(res, 'down', 503), 0],
  ] as const)(
    'says the history is on its way until %s ends its first load',
    async (_, answer, rows) => {
      let release: (() => void) | undefined;
      // Stores the reply as a closure instead of sending it, which keeps the request open until
      // the test calls release.
      answers['/v2/history/1/10'] = (res: ServerResponse) => {
        release = () => (typeof answer === 'function' ? answer(res) : reply(res, answer));
      };
      // The opening steps are spelled out because openPage waits for idle before it returns, while
      // the first assertion here must run with the history still unanswered.
      fakeAdSdk(true, []);
      await ads.initialize({} as never);
      appNavigator.push(Routes.historyAndViolations());
      const page = appNavigator.top()!.id;
      const controller = registry.put(
        HistoryViolationController,
        () => new HistoryViolationController(),
        page,
      );
      // The closure exists only once the request has reached the server, so this also proves that
      // the load is under way.
      await vi.waitFor(() => expect(release).toBeDefined());
      expect(controller.historyLoading).toBe(true);
      release?.();
      await whenIdle();
      expect(controller.historyLoading).toBe(false);
      expect(controller.violationsLoading).toBe(false);
      expect(controller.reservations).toHaveLength(rows);
    },
  );

  it.each([
    ['history', '/v2/history/1/10', { status: 'fail', message: 'x' }],
    ['history', '/v2/history/1/10', (res: ServerResponse) => reply(res, 'down', 503)],
    ['history', '/v2/history/1/10', { status: 'success', data: { reservations: 3 } }],
    ['violations', '/v2/violations', { status: false, message: 'x' }],
    ['violations', '/v2/violations', (res: ServerResponse) => reply(res, 'down', 503)],
    ['violations', '/v2/violations', { status: true, data: 'x' }],
  ] as const)(
    'a first %s load that fails (%s %j) offers a retry, which loads it',
    async (list, path, answer) => {
      // The working answer is kept before it is overwritten, so the retry can be given it back.
      const good = answers[path];
      answers[path] = answer;
      const { controller } = await openPage();
      // A function, since the flag is read again after the retry; the other list's flag is read
      // just once, to show that one failure does not mark both.
      const failed = () =>
        list === 'history' ? controller.historyFailed : controller.violationsFailed;
      const other = list === 'history' ? controller.violationsFailed : controller.historyFailed;
      expect([failed(), other]).toEqual([true, false]);
      answers[path] = good;
      controller.retryList(list);
      // Nothing is awaited between the retry and this check, so the flag must fall at once and not
      // when the answer comes.
      expect(failed()).toBe(false);
      // Two opening loads plus one: the retry asks only for the list that failed.
      await vi.waitFor(() => expect(server.requests).toHaveLength(3));
      await whenIdle();
      expect(failed()).toBe(false);
      const rows = list === 'history' ? controller.reservations : controller.violations;
      expect(rows.length).toBeGreaterThan(0);
    },
  );

  it('a later load that fails keeps the rows shown, with no retry in their place', async () => {
    const { controller } = await openPage();
    answers['/v2/history/1/10'] = (res: ServerResponse) => reply(res, 'down', 503);
    bookingMade({ date: '2030-05-13', from: 'found', source: {} });
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    await whenIdle();
    // The failed flag stands for a list with nothing to show. Here the two rows of the first load
    // remain, so it stays false.
    expect([controller.historyFailed, controller.reservations.length]).toEqual([false, 2]);
  });

  it('loads the lists even when the advertising SDK fails', async () => {
    // The failure is confined to the advertisements: no ids are kept, and openPage still sees both
    // list requests.
    const { controller } = await openPage(new Error('no fill'));
    expect(controller.feedAdIds).toEqual([]);
    expect(controller.reservations).toHaveLength(2);
  });

  // A toast appears for an empty body and for a readable refusal. The history counts a status of
  // true as a refusal, while a violations status that is not a boolean, or is missing, ends
  // silently, as do a server error and data of the wrong type.
  it.each([
    ['history', '/v2/history/1/10', '', ['获取预约记录出错，请重试!']],
    [
      'history',
      '/v2/history/1/10',
      { status: 'fail', message: 'x' },
      ['获取预约记录出错，请重试!'],
    ],
    [
      'history',
      '/v2/history/1/10',
      { status: true, data: { reservations: [] } },
      ['获取预约记录出错，请重试!'],
    ],
    ['violations', '/v2/violations', '', ['获取违约记录出错，请重试!']],
    [
      'violations',
      '/v2/violations',
      { status: false, message: 'x' },
      ['获取违约记录出错，请重试!'],
    ],
    ['violations', '/v2/violations', { status: 'success', data: [] }, []],
    ['violations', '/v2/violations', { data: [] }, []],
    ['history', '/v2/history/1/10', (res: ServerResponse) => reply(res, 'down', 500), []],
    ['violations', '/v2/violations', { status: true, data: 'x' }, []],
  ])('a %s answer (%s) %j shows %j and keeps the list', async (list, path, answer, toasts) => {
    // Set before the page opens, because the first load is the one under test.
    answers[path] = answer;
    const { controller } = await openPage();
    expect(overlays.toasts).toEqual(toasts.map((text) => ({ text, style: 'dark' })));
    if (list === 'history') expect(controller.reservations).toEqual([]);
    else expect(controller.violations).toEqual([]);
  });

  it('leaves a malformed row out of either list and shows the rest', async () => {
    const [first, second] = HISTORY.data.reservations;
    // Bad rows sit between good ones, so the test also shows that rows after them survive and keep
    // their order.
    answers['/v2/history/1/10'] = {
      status: 'success',
      data: { reservations: [first, { id: 'x' }, 7, second] },
    };
    answers['/v2/violations'] = { status: true, data: [{ reason: 9 }, ...VIOLATIONS.data] };
    const { controller } = await openPage();
    expect(controller.reservations).toMatchObject([first!, second!]);
    expect(controller.violations).toMatchObject(VIOLATIONS.data);
  });

  it('switches tabs without asking again', async () => {
    const { controller } = await openPage();
    const updates = vi.fn();
    // Subscribed after the loads have finished, so the single update counted is the one from the
    // tab change.
    controller.subscribe(updates);
    controller.changeTabIndex(2);
    expect(controller.tabIndex).toBe(2);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(2);
  });
});

describe('cancelling', () => {
  it('shows both counts and reloads only the history', async () => {
    const { controller } = await openPage();
    answers['/v2/cancel/:id'] = {
      status: 'success',
      data: { allowedCancel: 3, totalCancelled: 1 },
      message: '取消成功',
    };
    // Changed before the cancellation, so the new status can only come from the reload that
    // follows it.
    answers['/v2/history/1/10'] = {
      status: 'success',
      data: { reservations: [{ id: 31, stat: 'CANCEL' }] },
    };
    await controller.cancelBook(31);
    expect(paths().slice(2)).toEqual(['/v2/cancel/31', '/v2/history/1/10']);
    expect(dialogs()).toEqual([{ title: '取消预约', text: '每天允许取消3次,当前已取消1次' }]);
    // The answer held only id and stat; the other fields are filled with empty strings.
    expect(controller.reservations).toEqual([
      { id: 31, stat: 'CANCEL', loc: '', date: '', begin: '', end: '' },
    ]);
  });

  // Only a count of 1 takes the singular. The counts may also be strings and go into the sentence
  // as they are, so an empty one leaves two spaces in a row.
  it.each([
    [1, 0, 'You can cancel 1 booking a day. Cancelled so far: 0.'],
    [3, 2, 'You can cancel 3 bookings a day. Cancelled so far: 2.'],
    ['', '?', 'You can cancel  bookings a day. Cancelled so far: ?.'],
  ])('in English, %j allowed and %j cancelled read as a sentence', async (allowed, done, text) => {
    const { controller } = await openPage();
    answers['/v2/cancel/:id'] = {
      status: 'success',
      data: { allowedCancel: allowed, totalCancelled: done },
    };
    await takeLanguage('en');
    try {
      await controller.cancelBook(31);
    } finally {
      // The language outlives the test, so it is put back even when the cancellation throws; later
      // tests compare Chinese texts.
      await takeLanguage('zh-CN');
    }
    expect(dialogs()).toEqual([{ title: 'Cancel booking', text }]);
  });

  // The second answer has the boolean true, not the string "success". It is therefore handled like
  // a refusal: its message is shown, but there is no dialog and no reload.
  it.each([
    [{ status: 'fail', message: '已超过今日取消次数' }, ['已超过今日取消次数']],
    [{ status: true, message: '取消成功' }, ['取消成功']],
  ])('answered %j: a dark toast with the message, no reload', async (answer, toasts) => {
    const { controller } = await openPage();
    answers['/v2/cancel/:id'] = answer;
    await controller.cancelBook(31);
    expect(overlays.toasts).toEqual(toasts.map((text) => ({ text, style: 'dark' })));
    expect(paths().slice(2)).toEqual(['/v2/cancel/31']);
    expect(dialogs()).toEqual([]);
  });

  it('shows the fallback for a refusal without a message', async () => {
    const { controller } = await openPage();
    answers['/v2/cancel/:id'] = { status: 'fail' };
    await controller.cancelBook(31);
    expect(overlays.toasts).toEqual([{ text: '请稍后重试', style: 'dark' }]);
  });
});

describe('rows', () => {
  // The match is case-sensitive, as "complete" shows; it and a missing status both give an empty
  // text rather than a raw code.
  it.each([
    ['MISS', { kind: 'text', text: '已失约' }],
    ['RESERVE', { kind: 'cancel' }],
    ['complete', { kind: 'text', text: '' }],
    [undefined, { kind: 'text', text: '' }],
  ])('shows status %j as %j', (stat, shown) => {
    expect(_bookStatus(stat)).toEqual(shown);
  });

  // The title is the part before the first comma and the detail is the second part without its
  // leading code. Later parts are dropped, and a second part that holds nothing but a code gives
  // an empty detail.
  it.each([
    ['未按时签到,V0001预约开始后未签到', '未按时签到', '预约开始后未签到'],
    ['标题,V0001细节,第三段,第四段', '标题', '细节'],
    ['只有标题', '只有标题', ''],
    ['标题,V01', '标题', ''],
    ['标题,V0001', '标题', ''],
    [',V0001细节', '', '细节'],
  ])('splits reason %j into %j and %j', (reason, title, detail) => {
    expect(parseReason(reason)).toEqual({ title, detail });
  });

  it.each([
    ['2026-05-10 08:15:00', '2026-05-10'],
    ['2026-05-10', '2026-05-10'],
    [1715300000000, '1715300000000'],
    [null, ''],
  ])('dates %j as %j', (value, date) => {
    // The value passes through the schema first, as a loaded row does. A number comes out as its
    // digits and is not turned into a date, and null becomes empty.
    const entry = parseShape(ViolationSchema, { dateCreated: value }, 'violation');
    expect(violationDate(entry.dateCreated)).toBe(date);
  });
});

describe('advertisement positions', () => {
  // Flattens the entries for comparison: a row becomes its number counted from 1, an advertisement
  // "ad" and its id, and the entry for an empty list "empty".
  const kinds = (rows: number, ids: number[]) =>
    withAdvertisements(
      Array.from({ length: rows }, (_, i) => i + 1),
      ids,
    ).map((e) => (e.kind === 'row' ? e.row : e.kind === 'ad' ? `ad${e.id}` : 'empty'));

  // The first advertisement follows row 1 once there are two rows. The second follows row 7, but
  // only from ten rows on: nine rows still show just one. An empty list gets its own entry and no
  // advertisement.
  it.each([
    [0, ['empty']],
    [1, [1]],
    [2, [1, 'ad11', 2]],
    [9, [1, 'ad11', 2, 3, 4, 5, 6, 7, 8, 9]],
    [10, [1, 'ad11', 2, 3, 4, 5, 6, 7, 'ad12', 8, 9, 10]],
    [12, [1, 'ad11', 2, 3, 4, 5, 6, 7, 'ad12', 8, 9, 10, 11, 12]],
  ])('%i rows read %j', (rows, expected) => {
    expect(kinds(rows, [11, 12])).toEqual(expected);
  });

  // A slot without an id disappears, leaving no gap: with only id 11, rows 7 and 8 stand next to
  // each other.
  it.each([
    [[], 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [[11], 10, [1, 'ad11', 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('with ids %j, %i rows leave the missing slots out', (ids, rows, expected) => {
    expect(kinds(rows, ids)).toEqual(expected);
  });
});

describe('reminders and the calendar from the history', () => {
  it('drops the reminders of a cancelled reservation, and only on success', async () => {
    const notifier = fakeNotifier('granted');
    const { controller } = await openPage();
    answers['/v2/cancel/:id'] = { status: 'fail', message: '已超过今日取消次数' };
    await controller.cancelBook(31);
    // The refused cancellation has been awaited by now, and the booking still stands, so its
    // reminders must too.
    expect(notifier.cancelledGroups).toEqual([]);
    answers['/v2/cancel/:id'] = {
      status: 'success',
      data: { allowedCancel: 3, totalCancelled: 1 },
    };
    await controller.cancelBook(31);
    // Polled because the group may be dropped after cancelBook has resolved. The group number is
    // the reservation id, as in the reminder plan.
    await expect.poll(() => notifier.cancelledGroups).toEqual([31]);
  });

  it('hands a booked row to the calendar as an event at its time', async () => {
    overrideSettings({ schoolTimeZone: 'Asia/Shanghai', checkInBeforeMinutes: 15 });
    // This is 20:00 on the evening before in the school's zone, so the booking still lies ahead.
    installServices({ now: () => Date.parse('2026-05-11T12:00:00Z') });
    const files = fakeCalendar();
    const { controller } = await openPage();
    await controller.addToCalendar({
      id: 31,
      stat: 'RESERVE',
      loc: '图书馆3层301室，012号',
      date: '2026-05-12',
      begin: '08:00',
      end: '12:30',
    });
    expect(files.map((f) => f.fileName)).toEqual(['seat-20260512-0800.ics']);
    const vevent = new ICAL.Component(ICAL.parse(files[0]!.text)).getFirstSubcomponent('vevent')!;
    const event = new ICAL.Event(vevent);
    expect(event.location).toBe('图书馆3层301室，012号');
    // 08:00 and 12:30 in a zone 8 hours ahead of UTC are 00:00 and 04:30 UTC on the same date.
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-05-12T00:00:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-05-12T04:30:00.000Z');
    // The part after the @ is the host of the stored school address, here the recorder; its port
    // is matched as a pattern, not a fixed number.
    expect(event.uid).toMatch(/@127\.0\.0\.1:\d+$/);
    const trigger = vevent.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger');
    // The alarm's 15 minutes before the start are the checkInBeforeMinutes set above.
    expect(String(trigger)).toBe('-PT15M');
  });

  it('says so when a row has no readable time, and hands nothing over', async () => {
    const files = fakeCalendar();
    const { controller } = await openPage();
    // With date, begin and end all empty there is no moment to build an event from; the call still
    // resolves, and the user gets a toast in place of a file.
    await controller.addToCalendar({
      id: 31,
      stat: 'RESERVE',
      loc: 'x',
      date: '',
      begin: '',
      end: '',
    });
    expect(files).toEqual([]);
    expect(overlays.texts()).toEqual(['预约时间无法识别，未能添加到日历']);
  });
});

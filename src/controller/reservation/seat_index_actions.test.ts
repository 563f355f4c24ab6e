import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { waitingText } from '../../platform/core/overlays';
import { reply } from '../../test/recorder';
import { refusalFor } from './seat_index_controller';
import {
  dialogs,
  fake,
  holding,
  openPage,
  paths,
  settled,
  standInSeatSystem,
} from '../../test/seat_index_kit';

standInSeatSystem();

/**
 * Limited to methods that take no argument, so that the tables below can call
 * `controller[action]()` by name.
 */
type Action = 'qrcodeCheckIn' | 'wifiCheckIn' | 'leave' | 'stop' | 'showExtentTime' | '_extend';
/**
 * The first request expected of each action for reservation 7; the extension itself has no id in
 * its path.
 */
const ACTION_PATH: Record<Action, string> = {
  qrcodeCheckIn: '/v2/checkInByQr/7',
  wifiCheckIn: '/v2/checkIn/7',
  leave: '/v2/leave/7',
  stop: '/v2/stop/7',
  showExtentTime: '/v2/timeExtend/7',
  _extend: '/v2/extend',
};
const NONE = '当前暂无有效预约';
const CHECKED = '当前预约已签到';
const AWAY = '当前预约已处于暂离状态';
const NOT_IN_USE = '预约未在使用中';
/**
 * Null stands for "not refused", the same value `refusalFor` returns when an action may go ahead.
 */
const SENT = null;

describe('the status table decides before any request', () => {
  // Columns: QR check-in, Wi-Fi check-in, leave, release, extension (both steps).
  const table: Array<[string | null, Array<string | null>]> = [
    [null, [NONE, NONE, NONE, NONE, NONE, NONE]],
    ['CHECK_IN', [CHECKED, CHECKED, SENT, SENT, SENT, SENT]],
    ['IN_USE', [SENT, SENT, SENT, SENT, SENT, SENT]],
    ['AWAY', [SENT, SENT, AWAY, NOT_IN_USE, NOT_IN_USE, NOT_IN_USE]],
    ['RESERVE', [SENT, SENT, SENT, NOT_IN_USE, NOT_IN_USE, NOT_IN_USE]],
    ['in_use', [SENT, SENT, SENT, NOT_IN_USE, NOT_IN_USE, NOT_IN_USE]],
  ];
  // The order has to match the columns of the table, because outcomes are picked by index.
  const actions: Action[] = [
    'qrcodeCheckIn',
    'wifiCheckIn',
    'leave',
    'stop',
    'showExtentTime',
    '_extend',
  ];
  // Six statuses times six actions give 36 cases. A column left out of a row would count as SENT,
  // so a new action needs a value in every row.
  const rows = table.flatMap(([status, outcomes]) =>
    actions.map((action, i) => ({ status, action, outcome: outcomes[i] ?? SENT })),
  );

  it.each(rows)('$status / $action → $outcome', async ({ status, action, outcome }) => {
    // Each action succeeds, while the two reads behind a reload are refused, so a reload brings no
    // new reservation into the case.
    fake.answers = {
      '/v2/checkInByQr/:id': { status: 'success', message: '签到成功' },
      '/v2/checkIn/:id': { status: 'success', message: '签到成功' },
      '/v2/leave/:id': { status: 'success', message: '暂离成功' },
      '/v2/stop/:id': { status: 'success', message: '' },
      '/v2/timeExtend/:id': { status: 'success', data: { endTimes: [] } },
      '/v2/extend': { status: 'success', message: '' },
      '/v2/user': { status: 'fail', message: 'x' },
      '/v2/user/reservations': { status: 'fail', message: 'x' },
    };
    const controller = holding(status === null ? undefined : { id: 7, status });
    // The extension sends the id of a chosen end time; with no offer in place it would have
    // nothing to send, and the SENT cases of `_extend` would fail.
    controller.extendEndTimes = [{ id: '1320', value: '22:00' }];
    await controller[action]();
    if (outcome === SENT) {
      // Only the first path is compared, since a successful action is followed by reloads.
      expect(paths()[0]).toBe(ACTION_PATH[action]);
      expect(fake.overlays.texts()).toEqual([]);
    } else {
      // A refusal by status is decided on the phone: no request leaves, and for the QR check-in
      // the scanner does not even open.
      expect(fake.server.requests).toHaveLength(0);
      expect(fake.overlays.texts()).toEqual([outcome]);
      expect(fake.scanner.scans).toHaveLength(0);
    }
  });

  // Both words name members that every plain object inherits. A bare property lookup would find a
  // function there; instead they must be treated like any unknown status, which refuses a release
  // and lets a check-in through.
  it('keys the table by own statuses only', () => {
    expect(refusalFor('toString', 'release')).toBe(NOT_IN_USE);
    expect(refusalFor('constructor', 'checkIn')).toBeNull();
  });
});

describe('actions', () => {
  it('sends the scanned text unchanged as md5Str, with the scanner options', async () => {
    // Outer spaces, `+`, `&`, `=`, `/` and an accented letter are all changed or misread by
    // trimming or careless query encoding, so equality at the other end proves the text arrived
    // whole.
    fake.scanner.next = { kind: 'code', text: ' a+b&c=d/é ' };
    fake.answers['/v2/checkInByQr/:id'] = { status: 'fail', message: '二维码无效' };
    await holding({ id: 7, status: 'RESERVE' }).qrcodeCheckIn();
    expect(fake.scanner.scans).toEqual([
      {
        cancelText: '取消',
        torchOnText: '打开闪光灯',
        torchOffText: '关闭闪光灯',
        torchOn: false,
        android: { autoFocus: true, aspectTolerance: 0.5 },
      },
    ]);
    expect(fake.server.last()!.query.get('md5Str')).toBe(' a+b&c=d/é ');
    expect(dialogs()).toEqual([{ title: '二维码签到', text: '二维码无效' }]);
  });

  it('opens one scanner for a burst of taps, and sends one check-in', async () => {
    fake.scanner.next = { kind: 'code', text: 'seat-qr' };
    fake.answers['/v2/checkInByQr/:id'] = { status: 'fail', message: '二维码无效' };
    const controller = holding({ id: 7, status: 'RESERVE' });
    // The second call starts before the first has finished, as with two quick taps; one scan, one
    // request and one dialog must come of the pair.
    await Promise.all([controller.qrcodeCheckIn(), controller.qrcodeCheckIn()]);
    expect(fake.scanner.scans).toHaveLength(1);
    expect(paths().filter((p) => p.startsWith('/v2/checkInByQr/'))).toHaveLength(1);
    expect(dialogs()).toEqual([{ title: '二维码签到', text: '二维码无效' }]);
    // Once its screen has closed, the scanner opens again.
    await controller.qrcodeCheckIn();
    expect(fake.scanner.scans).toHaveLength(2);
  });

  it('sends nothing when the scan is cancelled', async () => {
    fake.scanner.next = { kind: 'cancelled' };
    await holding({ id: 7, status: 'RESERVE' }).qrcodeCheckIn();
    expect(fake.server.requests).toHaveLength(0);
    expect(dialogs()).toEqual([]);
  });

  // The refresh after each action: user record then reservation, the reservation only, or nothing.
  it.each([
    [
      'qrcodeCheckIn',
      '/v2/checkInByQr/:id',
      { status: 'success', message: '签到成功' },
      '二维码签到',
      '签到成功',
      ['/v2/user', '/v2/user/reservations'],
    ],
    [
      'qrcodeCheckIn',
      '/v2/checkInByQr/:id',
      { status: 'fail', message: '不在时间内' },
      '二维码签到',
      '不在时间内',
      [],
    ],
    [
      'wifiCheckIn',
      '/v2/checkIn/:id',
      { status: 'success', message: '签到成功' },
      'WIFI签到',
      '签到成功',
      ['/v2/user', '/v2/user/reservations'],
    ],
    [
      'wifiCheckIn',
      '/v2/checkIn/:id',
      { status: 'fail', message: '请连接图书馆网络' },
      'WIFI签到',
      '请连接图书馆网络',
      [],
    ],
    [
      'leave',
      '/v2/leave/:id',
      { status: 'success', message: '暂离成功' },
      '暂离',
      '暂离成功',
      ['/v2/user', '/v2/user/reservations'],
    ],
    ['leave', '/v2/leave/:id', { status: 'fail', message: '未签到' }, '暂离', '未签到', []],
    [
      'stop',
      '/v2/stop/:id',
      { status: 'success' },
      '释放',
      '释放成功',
      ['/v2/user', '/v2/user/reservations'],
    ],
    ['stop', '/v2/stop/:id', { status: 'fail', message: '已结束' }, '释放', '已结束', []],
    ['_extend', '/v2/extend', { status: 'success' }, '续约', '续约成功', ['/v2/user/reservations']],
    ['_extend', '/v2/extend', { status: 'fail', message: '不可续约' }, '续约', '不可续约', []],
    // A refusal without a message gets the fallback, as on every page.
    ['leave', '/v2/leave/:id', { status: 'fail' }, '暂离', '请稍后重试', []],
    ['_extend', '/v2/extend', { status: 'fail' }, '续约', '请稍后重试', []],
    ['showExtentTime', '/v2/timeExtend/:id', { status: 'fail' }, '续约', '请稍后重试', []],
  ] as const)(
    '%s via %s answered %j: its dialog and the reloads',
    async (action, path, answer, title, shown, reloads) => {
      fake.answers[path] = answer;
      // IN_USE is the status that lets all six actions through, so each case here reaches the seat
      // system.
      const controller = holding({ id: 7, status: 'IN_USE' });
      controller.extendEndTimes = [{ id: '1320', value: '22:00' }];
      await controller[action]();
      // Reloads can still be on their way when the action resolves. The count to wait for is the
      // action's own request plus its reloads, for example 1 + 2 = 3 after a successful leave.
      await settled(1 + reloads.length);
      // The first path is the action itself and is cut off; an empty list therefore means that
      // nothing was reloaded.
      expect(paths().slice(1)).toEqual(reloads);
      expect(dialogs()).toEqual([{ title, text: shown }]);
    },
  );

  // Four ways for an answer to be unusable: a success lacking the message a check-in needs, a
  // message that is a number, an empty body, and a 503. Unlike a refusal, these reject the
  // action's promise.
  it.each([
    ['wifiCheckIn', '/v2/checkIn/:id', { status: 'success' }],
    ['stop', '/v2/stop/:id', { status: 'fail', message: 3 }],
    ['leave', '/v2/leave/:id', ''],
    ['stop', '/v2/stop/:id', (_: unknown, res: ServerResponse) => reply(res, 'down', 503)],
  ] as const)(
    '%s via %s answered %j: nothing shown, nothing reloaded',
    async (action, path, answer) => {
      fake.answers[path] = answer;
      const controller = holding({ id: 7, status: 'IN_USE' });
      controller.extendEndTimes = [{ id: '1320', value: '22:00' }];
      await expect(controller[action]()).rejects.toMatchObject({
        name: expect.stringMatching(/ShapeError|TransportError/),
      });
      // One request means that the failed action was neither repeated nor followed by a reload.
      expect(fake.server.requests).toHaveLength(1);
      // The waiting dialog opened by the tap has to be gone too, or the student would be left
      // looking at it.
      expect(dialogs()).toEqual([]);
    },
  );
});

describe('an action answers the tap with its dialog', () => {
  // The number is the count of requests expected in all: 3 for a success (the action, the user
  // record, the reservations), 1 for a refusal. It also selects which kind of answer the handler
  // below gives.
  it.each([
    ['wifiCheckIn', '/v2/checkIn/:id', '签到成功', 3],
    ['leave', '/v2/leave/:id', '暂离成功', 3],
    ['stop', '/v2/stop/:id', '释放成功', 3],
    ['leave', '/v2/leave/:id', '未签到', 1],
  ] as const)(
    '%s: the dialog waits for the answer, then says %s',
    async (action, path, text, requests) => {
      const title = { wifiCheckIn: 'WIFI签到', leave: '暂离', stop: '释放' }[action];
      let release: (() => void) | undefined;
      fake.answers[path] = (_: unknown, res: ServerResponse) => {
        const ok = requests > 1;
        // The response is kept open here; until `release` is called the action stays in its
        // waiting state.
        release = () =>
          reply(res, ok ? { status: 'success', message: text } : { status: 'fail', message: text });
      };
      const controller = holding({ id: 7, status: 'IN_USE' });
      const done = controller[action]();
      // Checked right after the call with no await between, so the dialog must open synchronously
      // with the tap.
      expect(dialogs()).toEqual([{ title, text: waitingText() }]);
      // The request needs a moment to reach the handler, and before that there is no reply to
      // release.
      await vi.waitFor(() => expect(release).toBeDefined());
      release?.();
      await done;
      await settled(requests);
      // Still exactly one dialog: the waiting text gives way to the answer without a second dialog
      // being stacked on it.
      expect(dialogs()).toEqual([{ title, text }]);
    },
  );
});

describe('the extension chooser', () => {
  const OFFER = {
    status: 'success',
    data: {
      endTimes: [
        { id: '1260', value: '21:00' },
        { id: '1320', value: '22:00' },
      ],
    },
  };
  // Looks through the whole stack of routes, so a chooser lying beneath a dialog counts as open.
  const chooserOpen = () => appNavigator.routes().some((r) => r.view === 'ExtendChooser');

  it('offers the end times, keeps the chosen index, and extends to it', async () => {
    fake.answers['/v2/timeExtend/:id'] = OFFER;
    fake.answers['/v2/extend'] = { status: 'success' };
    // The extension reloads the reservation. Answering with CHECK_IN keeps it extendable, which
    // the second opening at the end of this test relies on.
    fake.answers['/v2/user/reservations'] = {
      status: 'success',
      data: [{ id: 7, status: 'CHECK_IN' }],
    };
    const controller = holding({ id: 7, status: 'CHECK_IN' });
    await controller.showExtentTime();
    expect(chooserOpen()).toBe(true);
    expect(controller._buildEndTimeList()).toEqual([
      { index: 0, label: '21:00', highlighted: true },
      { index: 1, label: '22:00', highlighted: false },
    ]);
    const updates = vi.fn();
    controller.subscribe(updates);
    controller._changeExtendTimeIndex(1);
    controller._changeExtendTimeIndex(1);
    // Choosing the index already chosen does not notify again: two calls, one update.
    expect(updates).toHaveBeenCalledTimes(1);
    await controller._extend();
    expect(chooserOpen()).toBe(false);
    // Request 0 fetched the offer and request 1 is the extension. Index 1 was chosen, so the id
    // 1320 is sent and not its label 22:00.
    expect(fake.server.requests[1]!.method).toBe('POST');
    expect(fake.server.requests[1]!.query.get('endTime')).toBe('1320');

    // Opened again, it highlights the end time chosen last time.
    await controller.showExtentTime();
    expect(controller._buildEndTimeList().map((t) => t.highlighted)).toEqual([false, true]);
  });

  it('"取消" empties the offer and closes; a kept index beyond the offer sends nothing', async () => {
    fake.answers['/v2/timeExtend/:id'] = OFFER;
    const controller = holding({ id: 7, status: 'IN_USE' });
    await controller.showExtentTime();
    // Index 1 outlives both the cancel and the next offer, which holds a single entry. Extending
    // then finds no end time at that index, closes the chooser and sends nothing.
    controller._changeExtendTimeIndex(1);
    controller.cancelExtend();
    expect(controller.extendEndTimes).toEqual([]);
    expect(chooserOpen()).toBe(false);

    fake.answers['/v2/timeExtend/:id'] = {
      status: 'success',
      data: { endTimes: [{ id: '1260', value: '21:00' }] },
    };
    await controller.showExtentTime();
    await controller._extend();
    expect(chooserOpen()).toBe(false);
    // Two fetched offers and no `/v2/extend` between or after them.
    expect(paths()).toEqual(['/v2/timeExtend/7', '/v2/timeExtend/7']);
    expect(dialogs()).toEqual([]);
  });

  /** Holds the offer's answer until the test releases it with `answer`. */
  const heldOffer = () => {
    // An object rather than a plain variable, because `release` is filled in only when the request
    // arrives, after the caller has already received the holder.
    const held: { release?: (answer: Parameters<typeof reply>[1]) => void } = {};
    fake.answers['/v2/timeExtend/:id'] = (_: unknown, res: ServerResponse) => {
      held.release = (answer) => reply(res, answer);
    };
    return held;
  };

  it('opens with the tap, waits for the offer, and fills in when it comes', async () => {
    const held = heldOffer();
    const controller = holding({ id: 7, status: 'IN_USE' });
    const done = controller.showExtentTime();
    // A second tap of the burst opens nothing more and asks nothing more.
    void controller.showExtentTime();
    // Both taps happened before any answer, so the guard against a second chooser cannot depend on
    // the offer having loaded.
    expect(appNavigator.routes().filter((r) => r.view === 'ExtendChooser')).toHaveLength(1);
    expect(controller.extendWaiting).toBe(true);
    expect(controller._buildEndTimeList()).toEqual([]);
    await vi.waitFor(() => expect(held.release).toBeDefined());
    held.release?.(OFFER);
    await done;
    expect(controller.extendWaiting).toBe(false);
    expect(controller._buildEndTimeList().map((t) => t.label)).toEqual(['21:00', '22:00']);
    expect(chooserOpen()).toBe(true);
    expect(paths()).toEqual(['/v2/timeExtend/7']);
  });

  it.each([
    [
      'a refusal',
      { status: 'fail', message: '当前时段不可续约' },
      [{ title: '续约', text: '当前时段不可续约' }],
    ],
    ['a broken answer', { status: 'success', data: { endTimes: 3 } }, []],
  ] as const)(
    'closes again on %s, saying only what the seat system said',
    async (_, answer, shown) => {
      const held = heldOffer();
      const controller = holding({ id: 7, status: 'IN_USE' });
      // Wrapped in `settle` so that the checks after it run for the broken answer as well as for
      // the refusal.
      const done = settle(controller.showExtentTime());
      expect(chooserOpen()).toBe(true);
      await vi.waitFor(() => expect(held.release).toBeDefined());
      held.release?.(answer);
      await done;
      expect(chooserOpen()).toBe(false);
      expect(controller.extendWaiting).toBe(false);
      // A refusal carries words of the seat system and gets a dialog; a broken answer carries none
      // and closes the chooser silently.
      expect(dialogs()).toEqual(shown);
    },
  );

  it('closed by the student before the offer, stays closed', async () => {
    const held = heldOffer();
    const controller = holding({ id: 7, status: 'IN_USE' });
    const done = controller.showExtentTime();
    // The chooser is closed while the request is still out. The offer released afterwards must
    // neither reopen it nor fill the list.
    controller.cancelExtend();
    await vi.waitFor(() => expect(held.release).toBeDefined());
    held.release?.(OFFER);
    await done;
    expect(chooserOpen()).toBe(false);
    expect(controller._buildEndTimeList()).toEqual([]);
  });

  it('shows the failure of the offer in a dialog and opens no chooser', async () => {
    fake.answers['/v2/timeExtend/:id'] = { status: 'fail', message: '当前时段不可续约' };
    await holding({ id: 7, status: 'IN_USE' }).showExtentTime();
    expect(chooserOpen()).toBe(false);
    expect(dialogs()).toEqual([{ title: '续约', text: '当前时段不可续约' }]);
  });
});

describe('answers that arrive after the page has gone', () => {
  // Shared by all cases of this group, which is why each one empties it first; otherwise a
  // leftover reply would satisfy the wait for one entry.
  const held: Array<() => void> = [];
  /** Answers only once the test lets it go, so the page can close in the meantime. */
  const late =
    (body: unknown) =>
    (_: unknown, res: ServerResponse): void => {
      held.push(() => reply(res, body));
    };

  it.each([
    ['showExtentTime', '/v2/timeExtend/:id', { status: 'success', data: { endTimes: [] } }],
    ['leave', '/v2/leave/:id', { status: 'success', message: '暂离成功' }],
    ['wifiCheckIn', '/v2/checkIn/:id', { status: 'success', message: '签到成功' }],
    ['stop', '/v2/stop/:id', { status: 'success', message: '' }],
  ] as const)('%s: opens nothing and sends nothing more', async (action, path, body) => {
    held.length = 0;
    // The opened page reads its reservation from this answer, and IN_USE lets each of the four
    // actions pass the status table.
    fake.answers['/v2/user/reservations'] = {
      status: 'success',
      data: [{ id: 7, status: 'IN_USE' }],
    };
    fake.answers[path] = late(body);
    const { controller, page } = await openPage(3);
    const pending = settle(controller[action](), action);
    // The request has to be with the server before the page closes, so that it is really the
    // answer that comes too late.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    appNavigator.close(page);
    expect(controller.isClosed).toBe(true);
    held.forEach((answer) => answer());
    await pending;
    expect(appNavigator.routes()).toEqual([]);
    // Three requests from opening the page and one from the action make 4; a reload after the late
    // success would push the count higher.
    expect(fake.server.requests).toHaveLength(4);
  });
});

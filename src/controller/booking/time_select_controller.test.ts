/*
 * Drives the time-selection controller against a fake seat system and checks which requests go
 * out, which start and end are selected and what the student is told. A test sets the answers
 * first, then either opens the page, so that the controller starts loading by itself, or builds
 * the controller alone and calls its loading methods by hand. The start list's answer triggers the
 * end request, so tests wait for the end list or for a recorded request before judging the
 * selection. Answers, recorded requests and toasts are shared through one fake, whose answers some
 * tests replace midway.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/core/controller';
import { settle, whenIdle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import {
  broken,
  emptyBody,
  failed,
  fake,
  ok,
  paths,
  requestsTo,
  stack,
  standInBookingServices,
  type Answer,
} from '../../test/booking_kit';
import { confirmTimes, openTimeSelection } from '../../test/booking_road';
import { reply } from '../../test/recorder';
import { Routes, type TimeSelectArgs } from '../routes';
import { TimeSelectController } from './time_select_controller';

standInBookingServices();

const ARGS: TimeSelectArgs = {
  roomName: '二层阅览室',
  seatName: '023',
  seatId: '102023',
  date: '2030-05-13',
};
/**
 * The indexes the tests select refer to this order: 0 is "now", 1 is 600 (10:00) and 2 is 630
 * (10:30).
 */
const STARTS = ok({
  startTimes: [
    { id: 'now', value: '现在' },
    { id: '600', value: '10:00' },
    { id: '630', value: '10:30' },
  ],
});
/**
 * Called without ids it gives a successful answer with an empty list, which is not the same case
 * as a refusal.
 */
const ends = (...ids: string[]) => ok({ endTimes: ids.map((id) => ({ id, value: id })) });

/**
 * Replaces the whole answer table; `extra` is spread last, so an entry under the same key
 * overrides the default.
 */
function answers(extra: Record<string, Answer> = {}) {
  fake.answers = {
    '/startTimesForSeat/': STARTS,
    '/endTimesForSeat/': ends('660', '720'),
    ...extra,
  };
}

/** The time-selection page opened on top of another, with its controller started. */
function open(args: TimeSelectArgs = ARGS) {
  appNavigator.push(Routes.seatIndex('图书馆选座'));
  const route = appNavigator.push(Routes.timeSelect(args)).id;
  return registry.put(TimeSelectController, () => new TimeSelectController(args), route);
}

describe('time selection', () => {
  it('selects the first start ("now") and loads its end times', async () => {
    answers();
    const c = open();
    await vi.waitFor(() => expect(c.endTimeList).toHaveLength(2));
    expect(paths()).toEqual([
      '/startTimesForSeat/102023/2030-05-13',
      '/endTimesForSeat/102023/2030-05-13/now',
    ]);
    expect([c.startIndex, c.endIndex]).toEqual([0, 0]);
  });

  // With ends 660 and 720 on offer, a wanted 600 to 720 lands on indexes 1 and 1. An end of 780 is
  // not in the list, so the end falls back to 0. A start of 660 is not offered either, which drops
  // the whole wish: the end stays at 0 although 720 is there.
  it.each<[what: string, span: { start: number; end: number }, chosen: [number, number]]>([
    ['chooses the span a watch found when both ends are offered', { start: 600, end: 720 }, [1, 1]],
    ['keeps the first end when the wanted one is not offered', { start: 600, end: 780 }, [1, 0]],
    [
      'keeps the first start and end when the wanted start is gone',
      { start: 660, end: 720 },
      [0, 0],
    ],
  ])('%s', async (_what, span, chosen) => {
    answers();
    const c = open({ ...ARGS, span });
    await vi.waitFor(() => expect(c.endTimeList).toHaveLength(2));
    expect([c.startIndex, c.endIndex]).toEqual(chosen);
    // Only the first lists follow the wish: a later start goes back to the first end.
    c.changeStartIndex(2);
    // The second request being recorded does not mean its answer has been applied, so the index is
    // read only after the idle wait. The same ends come again, so a wish still held would select
    // 720 once more.
    await vi.waitFor(() => expect(requestsTo('/endTimesForSeat/')).toHaveLength(2));
    await whenIdle();
    expect(c.endIndex).toBe(0);
  });

  it('a start change sends one end request and selects the first end; an end change sends nothing', async () => {
    answers();
    const c = open();
    await vi.waitFor(() => expect(c.endTimeList).toHaveLength(2));
    c.changeEndIndex(1);
    c.changeStartIndex(0);
    // Start 0 was selected already, so that change returns early and the count stays at one start
    // request and one end request.
    expect(paths()).toHaveLength(2);
    // Three ends instead of two let the list's length tell the new answer from the old one.
    fake.answers['/endTimesForSeat/'] = ends('690', '720', '750');
    c.changeStartIndex(2);
    // The old end stays selected until the new list arrives; the reset to 0 comes with the answer,
    // not with the tap.
    expect(c.endIndex).toBe(1);
    await vi.waitFor(() => expect(c.endTimeList).toHaveLength(3));
    expect(c.endIndex).toBe(0);
    expect(requestsTo('/endTimesForSeat/').map((r) => r.path.split('/').at(-1))).toEqual([
      'now',
      '630',
    ]);
  });

  it('drops the end times of a start no longer selected when they come late', async () => {
    answers();
    const c = open();
    await vi.waitFor(() => expect(c.endTimeList).toHaveLength(2));
    let release!: () => void;
    // Holds back the answer for start 600 until the one for 630 has been applied, so the two
    // arrive in reverse order.
    const gate = new Promise<void>((resolve) => (release = resolve));
    fake.answers['/endTimesForSeat/102023/2030-05-13/600'] = (_req: unknown, res: ServerResponse) =>
      void gate.then(() => reply(res, ends('630', '660')));
    fake.answers['/endTimesForSeat/102023/2030-05-13/630'] = ends('690', '720', '750');
    c.changeStartIndex(1);
    await vi.waitFor(() => expect(requestsTo('/endTimesForSeat/')).toHaveLength(2));
    c.changeStartIndex(2);
    await vi.waitFor(() => expect(c.endTimeList).toHaveLength(3));
    release();
    await whenIdle();
    // The late answer was for 600 while 630 is selected, so its ends 630 and 660 must not replace
    // these three.
    expect(c.endTimeList.map((e) => e.id)).toEqual(['690', '720', '750']);
    expect(c.selectedSpan).toEqual({ start: '630', end: '690' });
  });

  it('says each list is coming until its first answer is in, not that there is none', async () => {
    answers();
    const gates: Array<() => void> = [];
    for (const path of ['/startTimesForSeat/', '/endTimesForSeat/']) {
      // The original answer is taken out before its entry is overwritten, so the held reply can
      // still send it.
      const next = fake.answers[path];
      fake.answers[path] = (_req: unknown, res: ServerResponse) =>
        void gates.push(() => reply(res, next));
    }
    const c = open();
    // Only the start request is out at this point; the end request follows once a start is known.
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    expect([c.startsAnswered, c.endsAnswered]).toEqual([false, false]);
    gates[0]!();
    await vi.waitFor(() => expect(c.startsAnswered).toBe(true));
    expect(c.endsAnswered).toBe(false);
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]!();
    await vi.waitFor(() => expect(c.endsAnswered).toBe(true));
    expect(c.endTimeList).toHaveLength(2);
  });

  // In all three cases no end request follows, so the start request must end both waits itself,
  // even when it throws.
  it.each([
    ['no start on offer: no end to wait for', ok({ startTimes: [] })],
    ['a refusal', failed()],
    ['an answer that never reads', broken],
  ])('ends the waiting of both lists with %s', async (_what, starts) => {
    answers({ '/startTimesForSeat/': starts });
    const c = new TimeSelectController(ARGS);
    await settle(c._getSeatStartTimeList());
    expect([c.startsAnswered, c.endsAnswered]).toEqual([true, true]);
  });

  it('an empty start list sends no end request, and "确定" books nothing but says why', async () => {
    answers({ '/startTimesForSeat/': ok({ startTimes: [] }) });
    const c = new TimeSelectController(ARGS);
    await settle(c._getSeatStartTimeList());
    expect(c.confirm()).toBe(false);
    // Both lists are empty here, but the start is checked first, so the toast names the missing
    // start.
    expect(paths()).toEqual(['/startTimesForSeat/102023/2030-05-13']);
    expect(fake.overlays.texts()).toEqual(['暂无可使用的开始时间，请选择其他座位或日期']);
  });

  it('"确定" without end times books nothing and says why; with both it opens the captcha', async () => {
    answers({ '/endTimesForSeat/': ends(), '/captcha/': { status: 'FAIL', message: 'x' } });
    appNavigator.push(Routes.seatIndex('图书馆选座'));
    const page = openTimeSelection(ARGS);
    const c = page.times;
    await vi.waitFor(() => expect(requestsTo('/endTimesForSeat/')).toHaveLength(1));
    await settle(c._getEndTimeListByStartTime());
    await confirmTimes(page);
    expect(fake.overlays.texts()).toEqual(['暂无可使用的结束时间，请选择其他开始时间']);
    fake.answers['/endTimesForSeat/'] = ends('720');
    // The controller keeps the empty list it was given, so the new answer counts only after
    // another request.
    await settle(c._getEndTimeListByStartTime());
    await confirmTimes(page);
    await vi.waitFor(() => expect(requestsTo('/captcha/')).toHaveLength(1));
    // The captcha was refused, so no sheet was opened on top of the time selection.
    expect(stack()).toEqual(['SeatIndex', 'TimeSelect']);
  });

  // Refused answers bring a toast; unreadable or lost ones throw before a list is assigned and add
  // no toast here.
  it.each([
    ['start', 'an empty body', emptyBody, ['获取开始时间列表出错，请重试!']],
    ['start', 'a failure status', failed(), ['获取开始时间列表出错，请重试!']],
    ['start', 'a list of the wrong type', ok({ startTimes: [{ id: 600, value: '10:00' }] }), []],
    ['start', 'a transport failure', broken, []],
    ['end', 'an empty body', emptyBody, ['获取结束时间列表出错，请重试!']],
    ['end', 'a failure status', failed(), ['获取结束时间列表出错，请重试!']],
    ['end', 'a list of the wrong type', ok({ endTimes: 'none' }), []],
    ['end', 'a transport failure', broken, []],
  ])('a %s answer with %s leaves the lists as they were', async (which, _what, answer, toasts) => {
    answers();
    const c = new TimeSelectController(ARGS);
    await settle(c._getSeatStartTimeList());
    await settle(c._getEndTimeListByStartTime());
    // Moves the end off its default, so that a reset to 0 by the failing answer would show.
    c.changeEndIndex(1);
    fake.answers[which === 'start' ? '/startTimesForSeat/' : '/endTimesForSeat/'] = answer;
    await settle(which === 'start' ? c._getSeatStartTimeList() : c._getEndTimeListByStartTime());
    expect(fake.overlays.texts()).toEqual(toasts);
    expect([c.startTimeList.length, c.endTimeList.length, c.endIndex]).toEqual([3, 2, 1]);
  });
});

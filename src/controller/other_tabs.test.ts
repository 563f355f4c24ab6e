/*
 * Plays a second browser tab against this one. A shared backend is seeded with a signed-in student
 * and the store opened on it; writes are then injected as if another tab had made them. The page
 * stack, the notices, the seat-account signal and the backend's contents show how followOtherTabs
 * answered. The last block makes the same backend refuse writes, to see which keys
 * tellFailedWrites reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys, localStore } from '../app_store';
import { appNavigator } from '../platform/core/navigator';
import { MemoryBackend } from '../platform/data/store';
import { recordOverlays } from '../test/services';
import { SharedBackend } from '../test/shared_backend';
import { tellFailedWrites } from './failed_writes';
import { hearSeatAccountGone } from './account/account_signal';
import { followOtherTabs } from './other_tabs';
import { Routes } from './routes';

const SIGNED_OUT_ELSEWHERE = '已在其他页面退出登录';
const ACCOUNT_CHANGED_ELSEWHERE = '账号已在其他页面变更';
const PASS_NOT_KEPT = '离线凭证未能保存，手机存储空间可能已满';
const SIGN_IN_NOT_KEPT = '登录信息未能保存，手机存储空间可能已满，下次打开可能需要重新登录';
const REMINDER_NOT_KEPT = '签到提醒设置未能保存，手机存储空间可能已满';

const USER = { openid: 'o1', username: '20210001' };
let plain: SharedBackend;
let overlays: ReturnType<typeof recordOverlays>;
let stop: () => void;

beforeEach(async () => {
  plain = new SharedBackend();
  // Seeded as JSON text before the store opens, so that the account is already there as the state
  // a later change is compared with.
  for (const [key, value] of Object.entries({
    APP_USER: USER,
    APP_TOKEN: 't1',
    APP_SCHOOL: { id: 's1' },
    LIBSEAT_TOKEN: 'seat-1',
    LIBSEAT_USER: { username: '20210001' },
  }))
    plain.data.set(key, JSON.stringify(value));
  await localStore.open(plain, new MemoryBackend());
  overlays = recordOverlays();
  // Two pages deep, so that a replaced stack (one page) can be told from one left alone (two).
  appNavigator.replaceAll(Routes.routerPage(0));
  appNavigator.push(Routes.historyAndViolations());
  stop = followOtherTabs(localStore);
});
afterEach(() => stop());

const views = () => appNavigator.routes().map((r) => r.view);
/** The other tab's writes, as its browser reports them here, then this tab's answer to them. */
async function otherTab(writes: Array<[string, unknown]>) {
  for (const [key, value] of writes)
    plain.other(key, value === undefined ? null : JSON.stringify(value));
  // The follower replaces the pages from a zero-delay timer, so the assertions must wait a timer
  // turn; checked at once, the stack would still be the old one.
  await new Promise((resolve) => setTimeout(resolve, 1));
}

describe('another tab of the same browser', () => {
  // A row holds the other tab's writes, the page stack expected here, the notices, and whether the
  // seat-account signal fires. Only a changed openid or username counts: unbinding turns
  // ["o1","20210001"] into ["o1",null], while a new nickname or token leaves the pair equal.
  it.each([
    [
      'signs out (or deletes the account)',
      [
        [StoreKeys.APP_SCHOOL, undefined],
        [StoreKeys.APP_USER, undefined],
        [StoreKeys.APP_TOKEN, undefined],
        [StoreKeys.LIBSEAT_TOKEN, undefined],
        [StoreKeys.LIBSEAT_USER, undefined],
      ],
      ['Login'],
      [SIGNED_OUT_ELSEWHERE],
      true,
    ],
    [
      'signs in as someone else',
      [
        [StoreKeys.APP_TOKEN, 't9'],
        [StoreKeys.APP_USER, { openid: 'o2', username: '20230001' }],
        [StoreKeys.APP_SCHOOL, { id: 's2' }],
      ],
      ['RouterPage'],
      [ACCOUNT_CHANGED_ELSEWHERE],
      true,
    ],
    [
      'unbinds the seat account',
      [[StoreKeys.APP_USER, { openid: 'o1', username: '' }]],
      ['RouterPage'],
      [ACCOUNT_CHANGED_ELSEWHERE],
      true,
    ],
    [
      'starts and signs in again as the same account',
      [
        [StoreKeys.APP_TOKEN, 't2'],
        [StoreKeys.APP_USER, { ...USER, nickname: 'new' }],
      ],
      ['RouterPage', 'HistoryAndViolations'],
      [],
      false,
    ],
    [
      'signs in to the seat system',
      [[StoreKeys.LIBSEAT_TOKEN, 'seat-2']],
      ['RouterPage', 'HistoryAndViolations'],
      [],
      false,
    ],
  ] as const)(
    '%s: this tab follows, and writes nothing back',
    async (_, writes, stack, toasts, gone) => {
      const before = new Map(plain.data);
      // What this tab did for the seat account (watches, the study card) hears when it has gone.
      const heard = vi.fn();
      const stopHearing = hearSeatAccountGone(heard);
      await otherTab(writes as unknown as Array<[string, unknown]>);
      stopHearing();
      // One signal at most, although a sign-out removes five keys: only the user record's change
      // schedules the follow-up.
      expect(heard).toHaveBeenCalledTimes(gone ? 1 : 0);
      expect(views()).toEqual(stack);
      expect(overlays.texts()).toEqual(toasts);
      // This tab reads what the other one left, and writes nothing back.
      for (const [key, value] of writes) expect(localStore.read(key)).toEqual(value ?? null);
      // Removed keys are absent from the backend and so from this list, which is why removals are
      // filtered out of the expected side too.
      const written = [...plain.data].filter(([key, text]) => before.get(key) !== text).sort();
      const theirs = writes.filter(([, value]) => value !== undefined);
      expect(written).toEqual(theirs.map(([key, v]) => [key, JSON.stringify(v)]).sort());
    },
  );
});

describe('a device store that refuses a write', () => {
  it.each([
    [StoreKeys.OFFLINE_PASS, [PASS_NOT_KEPT]],
    [StoreKeys.APP_USER, [SIGN_IN_NOT_KEPT]],
    [StoreKeys.APP_TOKEN, [SIGN_IN_NOT_KEPT]],
    [StoreKeys.APP_SCHOOL, [SIGN_IN_NOT_KEPT]],
    [StoreKeys.CHECK_IN_REMINDER, [REMINDER_NOT_KEPT]],
    [StoreKeys.LIBSEAT_USER, []],
    [StoreKeys.PERSONALISED_RECOMMEND, []],
  ] as const)('%s: the student hears %j, once, and the value holds', (key, toasts) => {
    const stopTelling = tellFailedWrites(localStore);
    plain.refuse = true;
    localStore.write(key, { n: 1 });
    // A second refused write of the same key must not add a second notice, and the read below must
    // give this newer value although the backend refused it.
    localStore.write(key, { n: 2 });
    stopTelling();
    expect(overlays.texts()).toEqual(toasts);
    expect(localStore.read(key)).toEqual({ n: 2 });
  });
});

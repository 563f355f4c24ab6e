import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/core/controller';
import { appNavigator } from '../../platform/core/navigator';
import { StoreKeys, localStore } from '../../app_store';
import { LogoffController } from './logoff_controller';
import { Routes } from '../routes';
import {
  BROKEN_ANSWERS,
  OPENID,
  dialogs,
  server,
  standInAppServer,
  views,
} from '../../test/user_centre_kit';

standInAppServer();

/**
 * Registering runs onInit, so the countdown is already running when this returns.
 */
function open() {
  const page = appNavigator.push(Routes.logoff()).id;
  return registry.put(LogoffController, () => new LogoffController(), page);
}

describe('countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 5 … 1 with the button disabled, then enables it, and stops its timer', () => {
    const c = open();
    const shown: Array<[string, boolean]> = [];
    // The state is read before the clock moves: reading 0 shows 5 and reading 5 shows the enabled
    // button. The sixth advance is needed too, because the timer cancels itself on the tick that
    // finds zero.
    for (let second = 0; second <= 5; second++) {
      shown.push([c.buttonText, c.canConfirm]);
      vi.advanceTimersByTime(1000);
    }
    expect(shown).toEqual([
      ['确认注销 (5s)', false],
      ['确认注销 (4s)', false],
      ['确认注销 (3s)', false],
      ['确认注销 (2s)', false],
      ['确认注销 (1s)', false],
      ['确认注销', true],
    ]);
    expect(c._countDownTimer?.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the page is left and starts at 5 when it opens again', () => {
    const c = open();
    // Two ticks bring 5 down to 3. The pop cancels the timer, so the next five seconds leave it at
    // 3, and reopening builds a new controller that starts from 5.
    vi.advanceTimersByTime(2000);
    appNavigator.pop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(c.countDownSeconds).toBe(3);
    expect(open().buttonText).toBe('确认注销 (5s)');
  });
});

describe('deletion', () => {
  it('sends the open id, toasts, signs out to a lone sign-in page', async () => {
    // Two pages lie underneath, so a lone Login afterwards shows that the whole stack was replaced
    // and not just the top.
    appNavigator.push(Routes.routerPage());
    appNavigator.push(Routes.setting());
    const c = open();
    await c.logoff();
    expect(server.recorder.last()).toMatchObject({
      method: 'GET',
      path: '/static/api/user/operate/logoff',
    });
    expect(server.recorder.last()!.query.get('openId')).toBe(OPENID);
    expect(server.overlays.texts()).toEqual(['操作成功']);
    expect(views()).toEqual(['Login']);
    for (const key of ['APP_SCHOOL', 'APP_USER', 'APP_TOKEN', 'LIBSEAT_TOKEN', 'LIBSEAT_USER']) {
      expect(localStore.read(key as never)).toBeNull();
    }
    // These two choices are not part of the account: they still hold their values while the five
    // keys above read null.
    expect(localStore.read(StoreKeys.PRIVATE_AGREEMENT)).toBe(true);
    expect(localStore.read(StoreKeys.PERSONALISED_RECOMMEND)).toBe(false);
  });

  it('a refusal shows its message; the page and the account stay', async () => {
    server.answers['logoff'] = () => ({ status: false, message: '注销失败' });
    const c = open();
    await c.logoff();
    expect(dialogs()).toEqual([{ title: '账号注销', text: '注销失败' }]);
    // The dialog is a route of its own on top, and the deletion page stays below it.
    expect(views()).toEqual(['Logoff', 'message']);
    expect(localStore.readObject(StoreKeys.APP_USER)).toMatchObject({ openid: OPENID });
  });

  // The request or the reading of its answer throws before the toast and the sign-out are reached,
  // so the token and the page are left as they were.
  it.each(BROKEN_ANSWERS)('%s: nothing shown, nothing changed', async (_, answer, kind) => {
    server.answers['logoff'] = () => answer;
    const c = open();
    await expect(c.logoff()).rejects.toBeInstanceOf(kind);
    expect([server.overlays.texts(), views()]).toEqual([[], ['Logoff']]);
    expect(localStore.readText(StoreKeys.APP_TOKEN)).toBe('app-token');
  });
});

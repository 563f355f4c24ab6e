// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginController } from '../../controller/account/login_controller';
import { Routes } from '../../controller/routes';
import { registry } from '../../platform/core/controller';
import { appNavigator } from '../../platform/core/navigator';
import { NavigatorView } from '../../platform/ui/navigator_view';
import { LoginFailedDialog } from './login';

// Turns off antd-mobile's animations, so the dialog does not depend on their timing.
reduceMotion();

/**
 * Plain elements serve for the two pages, since the test looks at the route list; the dialog is
 * the real component, because its ways of closing are under test.
 */
const views = {
  Welcome: () => <div>欢迎使用Carrelo</div>,
  Login: () => <div>微信授权登录</div>,
  LoginFailed: LoginFailedDialog,
};

beforeEach(() => {
  // Registered before anything is drawn, because the dialog looks up an existing LoginController
  // and does not create one.
  registry.put(LoginController, () => new LoginController());
  render(<NavigatorView views={views} />);
  act(() => {
    appNavigator.push(Routes.welcome());
    appNavigator.push(Routes.loginFailed('微信授权登录失败,请重试！原因:账号已注销'));
  });
});
afterEach(cleanup);

describe('"登录失败" after the automatic sign-in', () => {
  it.each([
    ['its button', () => fireEvent.click(screen.getByText('确定'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask')!)],
    ['back', () => appNavigator.maybePop()],
  ])('closed by %s, leads to the sign-in page', async (_, close) => {
    await screen.findByText('微信授权登录失败,请重试！原因:账号已注销');
    // The void operator drops the closer's result, so act gets undefined and runs synchronously
    // even when the closer returns a promise.
    act(() => void close());
    // The exact list shows both that the dialog's route has gone and that the sign-in page was put
    // above Welcome.
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['Welcome', 'Login']);
  });
});

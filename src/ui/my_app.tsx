import { useEffect, useState } from 'react';
import { LoginController } from '../controller/login_controller';
import { MyAppController } from '../controller/my_app_controller';
import { Routes } from '../controller/routes';
import { registry } from '../platform/controller';
import { launch } from '../platform/failures';
import { navigator } from '../platform/navigator';
import { afterFirstFrame } from '../platform/screen';
import { NavigatorView } from '../platform/ui/navigator_view';
import { WaitingOverlay } from '../platform/ui/waiting_overlay';
import { setStatusBarTransparent } from '../platform/status_bar';
import { views } from './views';

/** The app shell: the welcome screen at the bottom of the stack, and the start-up sequence. */
export function MyApp() {
  const [shell] = useState(() => {
    registry.put(LoginController, () => new LoginController());
    const controller = registry.put(MyAppController, () => new MyAppController());
    if (navigator.routes().length === 0) void navigator.push(Routes.welcome());
    return controller;
  });
  useEffect(() => {
    setStatusBarTransparent();
  });
  useEffect(() => {
    afterFirstFrame(() => launch(shell.start(), 'start-up'));
  }, [shell]);
  return (
    <div className="app" data-title="Carrelo">
      <NavigatorView views={views} />
      <WaitingOverlay />
    </div>
  );
}

/** The shell's own page. */
export function Welcome() {
  return (
    <div className="welcome">
      <img className="welcome-icon" src="/images/icon/icon.png" alt="" width={96} height={96} />
      <div className="welcome-text">欢迎使用Carrelo</div>
    </div>
  );
}

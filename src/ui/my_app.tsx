import { useEffect, useState } from 'react';
import { Routes } from '../controller/routes';
import { registry } from '../platform/controller';
import { launch } from '../platform/failures';
import { appNavigator } from '../platform/navigator';
import { afterFirstFrame } from '../platform/screen';
import { NavigatorView } from '../platform/ui/navigator_view';
import { WaitingOverlay } from '../platform/ui/waiting_overlay';
import { setStatusBarTransparent } from '../platform/status_bar';
import { prefetchAhead } from './prefetch';
import { views } from './views';

/** The start-up controllers, loaded once the welcome screen stands (they are not needed to draw it). */
async function startShell(): Promise<void> {
  const { LoginController, MyAppController } = await import('./startup');
  registry.put(LoginController, () => new LoginController());
  await registry.put(MyAppController, () => new MyAppController()).start();
}

/** The app shell: the welcome screen at the bottom of the stack, and the start-up sequence. */
export function MyApp() {
  useState(() => {
    if (appNavigator.routes().length === 0) appNavigator.push(Routes.welcome());
  });
  useEffect(() => {
    setStatusBarTransparent();
  });
  useEffect(() => {
    afterFirstFrame(() => {
      // Read by the start-up benchmark.
      performance.mark('welcome-painted');
      launch(startShell(), 'start-up');
      prefetchAhead(views);
    });
  }, []);
  return (
    <main className="app" data-title="Carrelo">
      <NavigatorView views={views} />
      <WaitingOverlay />
    </main>
  );
}

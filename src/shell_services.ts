import { localStore } from './app_store';
import { appNavigator } from './platform/core/navigator';
import { flushStoreOnPause } from './platform/device/shell/app_state';
import { installBackHandling } from './platform/device/shell/back_button';
import { exitApp } from './platform/device/shell/exit';
import { setStatusBarTransparent } from './platform/device/shell/status_bar';
import { tellIfJustUpdated } from './platform/device/shell/new_version';
import { registerShellWorker } from './platform/device/shell/web_app';

let installed = false;

/**
 * The app's life on the device: the store kept on pause, back and exit, the status bar, the
 * installed app's offline files and the word after a reload into a new version. None of it
 * draws the welcome screen, so its code comes with the start-up's, once that screen stands;
 * installed once.
 */
export function installShellServices(): void {
  if (installed) return;
  installed = true;
  flushStoreOnPause(localStore);
  tellIfJustUpdated();
  appNavigator.onExit = () => void exitApp();
  installBackHandling(appNavigator);
  setStatusBarTransparent();
  // The offline files are fetched once the start has loaded, not before.
  if (document.readyState === 'complete') registerShellWorker();
  else window.addEventListener('load', registerShellWorker, { once: true });
}

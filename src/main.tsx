import { createRoot } from 'react-dom/client';
import { flushStoreOnPause } from './platform/device/shell/app_state';
import { installBackHandling } from './platform/device/shell/back_button';
import { followSystemScheme } from './platform/device/shell/colour_scheme';
import { deviceBackends } from './platform/data/device_store';
import { exitApp } from './platform/device/shell/exit';
import { installLinkGuard } from './platform/data/link_guard';
import { appNavigator } from './platform/core/navigator';
import { installServices } from './platform/core/services';
import { localStore } from './app_store';
import { lazyOverlayPresenter } from './platform/ui/lazy_overlays';
import { registerShellWorker } from './platform/device/shell/web_app';
import { settings } from './settings';
import { MyApp, openShell } from './ui/my_app';
import './ui/app.css';

function showFatal(message: string): void {
  const root = document.getElementById('root');
  if (root) {
    root.innerHTML = '';
    const box = document.createElement('pre');
    box.className = 'fatal';
    box.textContent = message;
    root.appendChild(box);
  }
}

async function main(): Promise<void> {
  // Before anything draws: the kit's dark theme switches on what this sets.
  followSystemScheme();
  try {
    settings();
  } catch (error) {
    showFatal((error as Error).message);
    return;
  }
  const { plain, secrets } = await deviceBackends();
  try {
    await localStore.open(plain, secrets);
  } catch (error) {
    // Without its store the app does not start its shell.
    console.error('[main] the local store could not be opened', error);
    return;
  }
  flushStoreOnPause(localStore);
  installLinkGuard();
  installServices({ overlays: lazyOverlayPresenter });
  appNavigator.onExit = () => void exitApp();
  installBackHandling(appNavigator);
  openShell();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // The installed app's offline files are fetched once the start has loaded, not before.
  if (document.readyState === 'complete') registerShellWorker();
  else window.addEventListener('load', registerShellWorker, { once: true });
}

void main();

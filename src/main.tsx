import { createRoot } from 'react-dom/client';
import { followSystemScheme } from './platform/device/shell/colour_scheme';
import { deviceBackends } from './platform/device/store_backends';
import { isNative } from './platform/device/bridge';
import { installLinkGuard } from './platform/data/link_guard';
import { installServices } from './platform/core/services';
import { StoreKeys, TOKEN_KEYS, localStore } from './app_store';
import { followSystemLanguage, isLanguageChoice, takeLanguage } from './i18n/language';
import { lazyOverlayPresenter } from './platform/ui/lazy_overlays';
import { settings } from './settings';
import { takeOverPagePrompt } from './ui/components/page_prompt';
import { MyApp, openShell } from './ui/my_app';
import './ui/app.css';

function showFatal(message: string): void {
  // The prompt index.html drew would stand over the message, its buttons doing nothing.
  takeOverPagePrompt();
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
  // The phone's language is the first start's and most students' choice: its texts load
  // beside the store rather than after it.
  const phoneTexts = takeLanguage('system');
  const { plain, secrets } = await deviceBackends(TOKEN_KEYS);
  try {
    await localStore.open(plain, secrets);
  } catch (error) {
    // Without its store the app does not start its shell.
    console.error('[main] the local store could not be opened', error);
    return;
  }
  // What index.html's own script reads at the next start, where it cannot read the store.
  if (isNative()) localStore.mirrorForPage(localStorage);
  const chosen = localStore.readText(StoreKeys.LANGUAGE);
  try {
    await (isLanguageChoice(chosen) && chosen !== 'system' ? takeLanguage(chosen) : phoneTexts);
  } catch (error) {
    // Said in both languages: without its catalogue the app has no words of its own.
    console.error('[main] the texts could not be loaded', error);
    showFatal(
      '应用未能完整加载，请检查网络后重新打开。\nThe app could not load completely: check the network and open it again.',
    );
    return;
  }
  followSystemLanguage();
  installLinkGuard();
  installServices({ overlays: lazyOverlayPresenter });
  openShell();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // Back, exit, pause and the status bar: their code comes with the first wave, after the
  // welcome screen's.
  import('./shell_services').then(
    (m) => m.installShellServices(),
    (error: unknown) => console.error('[main] the shell services could not be loaded', error),
  );
}

void main();

import { takeBackFirst } from '../shell/back_button';
import { byteSizeText } from '../../data/byte_size';
import { showModalLayer } from '../../dom/modal_layer';
import './stand_in.css';
import { t } from '../../../i18n/texts';

/**
 * The Android system screens of the update road, drawn in a browser: the storage-permission
 * prompt, the "install unknown apps" settings screen and the package installer. Back closes the
 * one on top before the app hears of it, as on a phone.
 */

const APP_NAME = 'Carrelo';
const APP_ICON = '/images/icon/icon.webp';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A folder, as Android's prompt shows above its question. */
function folderIcon(): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', 'asi-prompt-icon');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute(
    'd',
    'M3 6a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
  );
  path.setAttribute('fill', 'currentColor');
  svg.append(path);
  return svg;
}

function button(className: string, text: string): HTMLButtonElement {
  const node = element('button', className, text);
  node.type = 'button';
  return node;
}

function layer(label: string): HTMLDivElement {
  const node = element('div', 'android-stand-in');
  node.setAttribute('role', 'dialog');
  node.setAttribute('aria-label', label);
  return node;
}

/** Android's runtime prompt for files; answers whether "允许" was chosen. */
export function askStoragePermission(): Promise<boolean> {
  return new Promise((resolve) => {
    const screen = layer(t('platform.android.storageTitle'));
    const card = element('div', 'asi-prompt');
    const allow = button('asi-prompt-button', t('platform.android.allow'));
    const deny = button('asi-prompt-button', t('platform.android.deny'));
    card.append(
      folderIcon(),
      element('div', 'asi-prompt-text', t('platform.android.storageQuestion', { app: APP_NAME })),
      allow,
      deny,
    );
    screen.append(card);
    // Back dismisses Android's prompt, which counts as a refusal.
    const release = takeBackFirst(() => finish(false));
    const finish = (granted: boolean) => {
      release();
      hide();
      resolve(granted);
    };
    allow.addEventListener('click', () => finish(true));
    deny.addEventListener('click', () => finish(false));
    const hide = showModalLayer(screen, { focus: allow, onEscape: () => finish(false) });
  });
}

/** The settings screen with the app's "install unknown apps" switch; answers the switch's state on return. */
export function askInstallPermission(on: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const screen = layer(t('platform.android.unknownApps'));
    screen.classList.add('asi-settings');
    const back = button('asi-back', '←');
    back.setAttribute('aria-label', t('platform.back'));
    const bar = element('div', 'asi-settings-bar');
    bar.append(back, element('span', 'asi-settings-title', t('platform.android.unknownApps')));
    const app = element('div', 'asi-settings-app');
    const icon = element('img', 'asi-app-icon');
    icon.src = APP_ICON;
    icon.alt = '';
    app.append(icon, element('span', '', APP_NAME));
    const row = element('label', 'asi-settings-row');
    const toggle = element('input', 'asi-switch');
    toggle.type = 'checkbox';
    toggle.setAttribute('role', 'switch');
    toggle.checked = on;
    row.append(element('span', '', t('platform.android.allowSource')), toggle);
    const note = element('div', 'asi-settings-note', t('platform.android.unknownAppsNote'));
    screen.append(bar, app, row, note);
    const leave = () => {
      release();
      hide();
      resolve(toggle.checked);
    };
    const release = takeBackFirst(leave);
    back.addEventListener('click', leave);
    const hide = showModalLayer(screen, { focus: toggle, onEscape: leave });
  });
}

export interface InstallerInput {
  path: string;
  size: number;
  sha256: string;
}

/**
 * The package installer: names the file it was handed, its size and SHA-256. A browser cannot
 * install an Android package, so "安装" ends with a line that says so.
 */
export function showInstaller({ path, size, sha256 }: InstallerInput): void {
  const screen = layer(t('platform.android.installer'));
  const card = element('div', 'asi-installer');
  const head = element('div', 'asi-installer-head');
  const icon = element('img', 'asi-app-icon');
  icon.src = APP_ICON;
  icon.alt = '';
  head.append(icon, element('span', 'asi-installer-app', APP_NAME));
  const facts = element('dl', 'asi-installer-facts');
  for (const [term, value, name] of [
    [t('platform.android.file'), path.split('/').at(-1) ?? path, 'file'],
    [t('platform.android.size'), byteSizeText(size), 'size'],
    ['SHA-256', sha256, 'sha256'],
  ] as const) {
    const detail = element('dd', `asi-fact-${name}`, value);
    facts.append(element('dt', '', term), detail);
  }
  const status = element('div', 'asi-installer-status', t('platform.android.installQuestion'));
  const actions = element('div', 'asi-installer-actions');
  const cancel = button('asi-text-button', t('common.cancel'));
  const install = button('asi-text-button', t('platform.android.install'));
  actions.append(cancel, install);
  card.append(head, facts, status, actions);
  screen.append(card);
  const close = () => {
    release();
    hide();
  };
  const release = takeBackFirst(close);
  cancel.addEventListener('click', close);
  install.addEventListener('click', () => {
    status.textContent = t('platform.android.browserInstaller');
    const done = button('asi-text-button', t('platform.android.done'));
    done.addEventListener('click', close);
    actions.replaceChildren(done);
    done.focus();
  });
  const hide = showModalLayer(screen, { focus: install, onEscape: close });
}

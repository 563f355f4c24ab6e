/*
 * Plays the authorisation round trip in a browser and reports its outcome to subscribed listeners.
 * `sendAuth` answers as soon as the request is under way; a detached task then loads the profile,
 * waits for the user's choice, fetches a code if it was allowed, and emits one response carrying
 * the request's state. `registerApp` has to come first, since an empty app id makes `sendAuth`
 * answer false. The app id and the listeners belong to one SDK object, so a second object shares
 * neither.
 */
import { settings } from '../../../settings';
import type { WechatResponse, WechatSdk } from './definitions';
import { showModalLayer } from '../../dom/modal_layer';
import './wechat.css';
import { t } from '../../../i18n/texts';

/**
 * WeChat's stand-in in a browser. Asked to authorise, it shows an authorisation screen like
 * WeChat's own at once, and fills in the user's name and picture when the stand-in's profile
 * arrives; "允许" fetches a one-time code from the app server's stand-in authorisation
 * endpoint, "拒绝" answers errCode -4 (denied) and closing the screen answers -2 (cancelled),
 * as WeChat does.
 */

const ERR_OK = 0;
const ERR_USER_CANCEL = -2;
const ERR_AUTH_DENIED = -4;

interface Profile {
  nickname?: string;
  headimgurl?: string;
}

async function fetchJson(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${settings().serverBaseUrl}${path}`, { cache: 'no-store' });
  // fetch resolves on HTTP errors too; throwing here lets callers treat a 404 like a lost
  // connection.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

type Choice = 'allow' | 'deny' | 'cancel';

/** Shows who is signing in once the profile is in (the fallback name when it cannot be had). */
function fillProfile(who: HTMLElement, profile: Promise<Profile>): void {
  // Looked up at once, so the nickname span must already be in `who` when this is called.
  const name = who.querySelector<HTMLElement>('.wx-auth-nickname');
  void profile.then((p) => {
    if (p.headimgurl) {
      const avatar = element('img', 'wx-auth-avatar');
      avatar.src = p.headimgurl;
      avatar.alt = '';
      // Prepended, because the name's span is already there and the picture belongs before it.
      who.prepend(avatar);
    }
    if (name) name.textContent = p.nickname ?? t('platform.wechat.user');
  });
}

/**
 * Resolves with the user's choice and has no rejecting path: the profile is only passed on to fill
 * the row, so a slow one does not hold up the buttons.
 */
function askUser(profile: Promise<Profile>): Promise<Choice> {
  return new Promise((resolve) => {
    const layer = element('div', 'wx-auth');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', t('platform.wechat.title'));
    const bar = element('div', 'wx-auth-bar');
    const close = element('button', 'wx-auth-close', '×');
    close.type = 'button';
    close.setAttribute('aria-label', t('platform.wechat.close'));
    bar.append(close, element('span', 'wx-auth-brand', t('platform.wechat.brand')));
    const card = element('div', 'wx-auth-card');
    const app = element('img', 'wx-auth-app');
    app.src = '/images/icon/icon.webp';
    app.alt = '';
    card.append(
      app,
      element('div', 'wx-auth-title', t('platform.wechat.asks')),
      element('div', 'wx-auth-scope', t('platform.wechat.scope')),
    );
    // The row keeps its height while the name and picture are still on their way.
    const who = element('div', 'wx-auth-user');
    // Left empty until fillProfile writes the nickname or the fallback name into it.
    who.append(element('span', 'wx-auth-nickname'));
    fillProfile(who, profile);
    card.append(who);
    const actions = element('div', 'wx-auth-actions');
    const deny = element('button', 'wx-auth-deny', t('platform.wechat.deny'));
    const allow = element('button', 'wx-auth-allow', t('platform.wechat.allow'));
    deny.type = allow.type = 'button';
    actions.append(deny, allow);
    layer.append(bar, card, actions);
    // `hide` is declared further down, which works because `finish` runs only from later clicks or
    // Escape, once showModalLayer has returned. A further call would not change the choice, as a
    // promise settles once.
    const finish = (choice: Choice) => {
      hide();
      resolve(choice);
    };
    close.addEventListener('click', () => finish('cancel'));
    deny.addEventListener('click', () => finish('deny'));
    allow.addEventListener('click', () => finish('allow'));
    // Escape counts as closing the screen, so it yields errCode -2 and not the -4 of a refusal.
    const hide = showModalLayer(layer, { focus: allow, onEscape: () => finish('cancel') });
  });
}

export function webWechatSdk() {
  const listeners = new Set<(r: WechatResponse) => void>();
  let appId = '';
  const emit = (response: WechatResponse) => {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not alter this round.
    for (const listener of [...listeners]) listener(response);
  };
  return {
    async registerApp(options) {
      appId = options.appId;
      // Accepts `wx` followed by exactly 16 lower-case hex digits, 18 characters in all. The id is
      // stored before the check, whatever the answer.
      return /^wx[0-9a-f]{16}$/.test(appId);
    },
    async isInstalled() {
      return true;
    },
    async sendAuth({ scope, state }) {
      if (!appId) return false;
      // Not awaited: true means the request was taken up, while the user's decision arrives later
      // through `emit`.
      void (async () => {
        // The catch turns a failed load into an empty profile, so the screen shows the fallback
        // name and no picture, and sign-in can still go on.
        const profile = fetchJson('/wechat/stand-in/profile').catch(() => ({})) as Promise<Profile>;
        const choice = await askUser(profile);
        if (choice !== 'allow') {
          emit({
            type: 'auth',
            errCode: choice === 'deny' ? ERR_AUTH_DENIED : ERR_USER_CANCEL,
            state,
          });
          return;
        }
        // Built after the choice, so it uses the app id registered at that moment; URLSearchParams
        // escapes the scope and state.
        const query = new URLSearchParams({ appid: appId, scope, state });
        try {
          const grant = await fetchJson(`/wechat/stand-in/authorize?${query}`);
          emit({
            type: 'auth',
            errCode: ERR_OK,
            code: String(grant['code']),
            state: String(grant['state'] ?? state),
            lang: String(grant['lang'] ?? 'zh_CN'),
            country: String(grant['country'] ?? 'CN'),
          });
        } catch {
          // A failed code request is reported as -1, distinct from cancelled and denied, so that a
          // waiting listener still gets a response.
          emit({ type: 'auth', errCode: -1, errStr: t('platform.wechat.failed'), state });
        }
      })();
      return true;
    },
    onResponse(listener) {
      // Being a Set, it holds a listener subscribed twice just once, and either unsubscribe
      // function removes it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies WechatSdk;
}

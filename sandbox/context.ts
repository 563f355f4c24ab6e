/** What every service of one sandbox shares: its state, its faults, its key and its addresses. */
import type { Faults } from './faults.ts';
import type { ReplayGuard } from './signature.ts';
import type { AppUser, SandboxState, School } from './state.ts';

export interface SandboxContext {
  state: SandboxState;
  faults: Faults;
  replay: ReplayGuard;
  /** The seat-system signing key. */
  key: string;
  quiet: boolean;
  /** Base addresses, known once the three ports are bound. */
  urls: { app: string; libseat: string; captcha: string };
}

export const AVATAR_PATH = '/wechat/stand-in/avatar.svg';

export function schoolRecord(ctx: SandboxContext, s: School): Record<string, unknown> {
  return {
    actCodeUrl: `${ctx.urls.app}/pages/actcode.html?school=${s.id}`,
    advert: 0,
    captchaUrl: s.captcha ? ctx.urls.captcha : '',
    createdDate: '2023-09-01 08:00:00',
    // The record carries the field, but the key is the app's setting and never leaves here.
    hmacKey: '',
    id: s.id,
    identifier: s.identifier,
    libseatUrl: ctx.urls.libseat,
    name: s.name,
    province: s.province,
    status: 1,
    updatedDate: '2024-03-01 08:00:00',
    version: '1',
  };
}

export function userRecord(ctx: SandboxContext, u: AppUser): AppUser {
  const headimgurl = u.headimgurl ?? AVATAR_PATH;
  return { ...u, headimgurl: headimgurl.startsWith('/') ? ctx.urls.app + headimgurl : headimgurl };
}

import { refusalText, type Answer } from '../../api/endpoint';
import { LibseatApi } from '../../api/libseat_api';
import { AppUser } from '../../entity/app_user';
import { t } from '../../i18n/texts';
import type { ControllerBase } from '../../platform/core/controller';
import { localStore } from '../../app_store';
import { LibseatHttpUtil } from '../../util/libseat_client_util';

/** How a seat-system login with the stored seat account ended. */
export type SeatLogin =
  /** No stored user, or no seat account bound: nothing was sent. */
  | { kind: 'unbound' }
  /** A bound account whose password this device could not keep: nothing was sent. */
  | { kind: 'noPassword'; reason: string }
  /** The seat system refused, with its message. */
  | { kind: 'refused'; message: string }
  | { kind: 'token'; token: string };

/**
 * Logs in to the seat system with the seat account of the stored user, on behalf of `owner`
 * (nothing is sent once its page has gone). `send` carries the request, for a page that watches
 * whether the seat system can be reached. Transport and shape failures are thrown. The token is
 * answered, not stored: where it is kept is the caller's to decide.
 */
export function loginSeatSystem(
  owner: ControllerBase,
  send: <T extends Answer>(request: Promise<T>) => Promise<T> = (request) =>
    owner.whileOpen(request),
): Promise<SeatLogin> {
  return owner.whileOpen(localStore.readAppUserWithPassword()).then((stored) => {
    if (!stored) return { kind: 'unbound' };
    const user = AppUser.fromJson(stored, 'APP_USER');
    if (!user.username) return { kind: 'unbound' };
    if (!user.password) {
      const reason = localStore.protectedStorageWorks
        ? t('start.passwordMissing')
        : t('start.noProtectedStorage');
      return { kind: 'noPassword', reason };
    }
    return send(LibseatApi.loginLibseat(user.username, user.password)).then((answer): SeatLogin => {
      const reply = answer.read();
      if (!reply.ok) return { kind: 'refused', message: refusalText(reply) };
      return { kind: 'token', token: reply.data.token };
    });
  });
}

let signingReady = false;

/**
 * Signs a request that is never sent: the first signature of a run readies the hashing code,
 * which on a slow phone costs the tap that first reaches the seat system tens of milliseconds.
 * Called once a page that leads there stands idle.
 */
export function prepareSeatSigning(): void {
  if (signingReady) return;
  signingReady = true;
  try {
    LibseatHttpUtil._hmac('GET');
  } catch {
    // A key the settings refuse fails the real requests in their own way.
  }
}

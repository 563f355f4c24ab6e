import { refusalText } from '../../api/endpoint';
import { LibseatApi } from '../../api/libseat_api';
import type { StudyHistoryEntry } from '../../api/study_answers';
import { AppUser } from '../../entity/app_user';
import { now } from '../../platform/core/clock';
import { ControllerBase } from '../../platform/core/controller';
import { PageClosedError, TransportError, launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { onLanguageChange } from '../../i18n/language';
import { t } from '../../i18n/texts';
import { settings } from '../../settings';
import { addDays, schoolDate } from '../../util/school_time';
import { hearSeatAccountGone } from '../account/account_signal';
import { Routes } from '../routes';
import { loginSeatSystem } from '../account/seat_login';
import { summarise, windowStart, type StudySummary } from './study_stats';

/** Entries per history page, as the history page itself asks for them. */
export const HISTORY_PAGE_SIZE = 10;
/** The most pages read for one summary: beyond them the summary says it is partial. */
export const HISTORY_MAX_PAGES = 12;
/** A summary younger than this is shown again rather than read anew. */
const FRESH_MS = 60_000;

export type StudyState =
  | { kind: 'loading' }
  /** No numbers, and why; `retry` when trying again may help. */
  | { kind: 'reason'; text: string; retry: boolean }
  /** Nothing counted in the last four weeks and the month. */
  | { kind: 'empty' }
  /**
   * `partial`: the history was longer than the pages read; `overfull`: a page held more rows
   * than asked for, and the rest of it was not read.
   */
  | { kind: 'ready'; summary: StudySummary; partial: boolean; overfull: boolean };

/**
 * The study statistics: the card on "我的" and the page it opens share this controller (the
 * page finds the one the tab registered). It reads the history for itself: it logs in to the
 * seat system with the stored seat account, as the seat home page does, but keeps the token in
 * memory for its own requests; the store's seat token belongs to the seat home page, which keeps
 * it only while it is open.
 */
export class StudyStatsController extends ControllerBase {
  state: StudyState = { kind: 'loading' };
  private loading = false;
  private loadedAt = -Infinity;
  /** Counts the accounts gone: a reading begun for an earlier one shows nothing. */
  private account = 0;
  private readonly stopHearing = hearSeatAccountGone(() => this._accountGone());
  /** How each reason shown is said, to say it again in a language the student switches to. */
  private readonly sayings = new WeakMap<StudyState, () => string>();
  private readonly stopLanguage = onLanguageChange(() => this._sayAgain());

  override onClose(): void {
    this.stopHearing();
    this.stopLanguage();
    super.onClose();
  }

  /** A reason instead of numbers, in the language in use. */
  private _reason(say: () => string, retry: boolean): StudyState {
    const state: StudyState = { kind: 'reason', text: say(), retry };
    this.sayings.set(state, say);
    return state;
  }

  private _sayAgain(): void {
    const say = this.sayings.get(this.state);
    if (this.isClosed || this.state.kind !== 'reason' || !say) return;
    this._show(this._reason(say, this.state.retry));
  }

  /** The seat account has left this device: its figures go at once, and a reading under way too. */
  private _accountGone(): void {
    if (this.isClosed) return;
    this.account++;
    this.loading = false;
    this.loadedAt = -Infinity;
    this._show(this._reason(() => t('stats.unbound'), false));
  }

  /** The card or the page is drawn: read the history unless a fresh summary is there. */
  shown(): void {
    if (this.loading || now() - this.loadedAt < FRESH_MS) return;
    launch(this.load(), 'studyStats.load');
  }

  retry(): void {
    if (!this.loading) launch(this.load(), 'studyStats.load');
  }

  openPage(): void {
    if (this.state.kind === 'ready') appNavigator.push(Routes.studyStats());
  }

  async load(): Promise<void> {
    if (!AppUser.hasSeatAccount(AppUser.stored())) {
      this._show(this._reason(() => t('stats.unbound'), false));
      return;
    }
    const account = this.account;
    this.loading = true;
    if (this.state.kind !== 'ready') this._show({ kind: 'loading' });
    try {
      const state = await this.whileOpen(this._read());
      if (account !== this.account) return;
      this._show(state);
      this.loadedAt = now();
    } catch (error) {
      // A connection or an answer that failed: say so instead of numbers, then let the
      // failure end the operation as every other one does.
      if (!(error instanceof PageClosedError) && account === this.account) {
        const unreachable = error instanceof TransportError;
        this._show(
          this._reason(() => (unreachable ? t('stats.unreachable') : t('stats.unreadable')), true),
        );
      }
      throw error;
    } finally {
      if (account === this.account) this.loading = false;
    }
  }

  private async _read(): Promise<StudyState> {
    const login = await this.whileOpen(loginSeatSystem(this));
    if (login.kind === 'unbound') return this._reason(() => t('stats.unbound'), false);
    if (login.kind === 'noPassword') return { kind: 'reason', text: login.reason, retry: false };
    if (login.kind === 'refused') {
      const { message } = login;
      return this._reason(() => t('stats.loginFailed', { message }), true);
    }
    const zone = settings().schoolTimeZone;
    const at = now();
    // A booking of the day before can run past midnight into the first day counted.
    const oldest = addDays(windowStart(schoolDate(at, zone)), -1)!;
    const entries: StudyHistoryEntry[] = [];
    let overfull = false;
    const summary = (partial: boolean) => this._summary(entries, at, zone, partial, overfull);
    for (let page = 1; page <= HISTORY_MAX_PAGES; page++) {
      const reply = (
        await this.whileOpen(
          LibseatApi.getReservationHistoryPage(page, HISTORY_PAGE_SIZE, login.token),
        )
      ).read();
      if (!reply.ok) {
        return this._reason(() => t('stats.historyFailed', { reason: refusalText(reply) }), true);
      }
      const read = reply.data;
      // A page holds what was asked for: rows beyond it are not this page's to give.
      const rows = read.reservations.slice(0, HISTORY_PAGE_SIZE);
      if (rows.length < read.reservations.length) overfull = true;
      entries.push(...rows);
      // Newest first: a page that reaches back past the window, or the last page, ends it.
      const done =
        rows.length < HISTORY_PAGE_SIZE ||
        (read.total !== undefined && page * HISTORY_PAGE_SIZE >= read.total) ||
        rows.some((entry) => entry.date !== '' && entry.date < oldest);
      if (done) return summary(false);
    }
    return summary(true);
  }

  private _summary(
    entries: StudyHistoryEntry[],
    at: number,
    zone: string,
    partial: boolean,
    overfull: boolean,
  ): StudyState {
    const summary = summarise(entries, at, zone);
    // Bookings that could not be placed are worth a word even when nothing else was counted.
    return summary.counted || summary.unreadable
      ? { kind: 'ready', summary, partial, overfull }
      : { kind: 'empty' };
  }

  private _show(state: StudyState): void {
    this.state = state;
    this.update();
  }
}

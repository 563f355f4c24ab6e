/*
 * Shows either the user's bookings or their violations, as chosen by the tab index kept in the
 * controller. Both lists take the same path: the controller's rows are merged with the loaded
 * advertisement ids, then drawn by one shared function that puts failure first, loading second and
 * the entries last. Card taps travel back through callbacks to the controller, which cancels, adds
 * to the calendar or retries. The page itself holds no list data, only the screen width it
 * measured when it was created.
 */
import { useState, type ReactNode } from 'react';
import {
  HistoryViolationController,
  _bookStatus,
  parseReason,
  violationDate,
  withAdvertisements,
  type HistoryEntry,
  type ListEntry,
  type Violation,
} from '../../controller/reservation/history_violation_controller';
import { launch } from '../../platform/core/failures';
import { waitingText } from '../../platform/core/overlays';
import { screenWidth } from '../../platform/device/shell/screen';
import { adFeedArtwork, FeedAdView } from '../../platform/ui/ad_views';
import { useController } from '../../platform/ui/hooks';
import { useRovingFocus } from '../../platform/ui/roving';
import { useTexts } from '../../platform/ui/texts';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { TITLE_BAR_PICTURE, TitleBar } from '../components/title_bar';
// The cards' corner picture (seat.css), under the name the build gives it.
import RECORD_PICTURE from '../../../images/record-bg.webp';
import './seat.css';
import { Unbroken } from '../components/unbroken';

/** What the page draws, fetched before it opens. */
export const artwork = [RECORD_PICTURE, TITLE_BAR_PICTURE, ...adFeedArtwork()];

/** How a status reads at a glance: missed and left early stand out, kept and under way are calm. */
const TONES: Readonly<Record<string, 'bad' | 'good' | 'away'>> = {
  MISS: 'bad',
  INCOMPLETE: 'bad',
  COMPLETE: 'good',
  CHECK_IN: 'good',
  AWAY: 'away',
};

interface RowActions {
  onCancel: (id: number) => void;
  onCalendar: (entry: HistoryEntry) => void;
}

function HistoryCard({ entry, onCancel, onCalendar }: { entry: HistoryEntry } & RowActions) {
  const t = useTexts();
  // The kind decides the whole card: 'cancel' brings both the calendar and the cancel button, and
  // any other kind shows the status text instead.
  const status = _bookStatus(entry.stat);
  // The status may be something other than a string, and a string may be missing from the table;
  // both leave the tone undefined and the text in its plain style. For example, 'MISS' gives the
  // class "hv-state bad".
  const tone = typeof entry.stat === 'string' ? TONES[entry.stat] : undefined;
  // An entry can come without an id. Its cancel button then does nothing when tapped; the test is
  // against undefined, so an id of 0 would still be passed on.
  const id = entry.id;
  const when = `${entry.date}   ${entry.begin}-${entry.end}`;
  // Which booking a row's buttons act on, for a screen reader that reaches them one by one.
  const booking = `${entry.loc ?? ''} ${entry.date ?? ''} ${entry.begin ?? ''}-${entry.end ?? ''}`;
  return (
    <div className="hv-card hv-history record-card">
      <div className="record-main">
        <div className="hv-loc">
          <Unbroken text={entry.loc ?? ''} />
        </div>
        <div className="hv-when">
          <Unbroken text={when} />
        </div>
        {status.kind === 'cancel' ? (
          // Under the time it belongs to, clear of the corner picture and of "取消预约".
          <button
            type="button"
            className="hv-calendar"
            aria-label={t('seatHome.addToCalendarOf', { booking })}
            onClick={() => onCalendar(entry)}
          >
            {t('seatHome.addToCalendar')}
          </button>
        ) : null}
      </div>
      <div className="hv-status">
        {status.kind === 'cancel' ? (
          <button
            type="button"
            className="hv-cancel"
            aria-label={t('seatHome.cancelBookingOf', { booking })}
            onClick={() => id !== undefined && onCancel(id)}
          >
            {t('seatHome.cancelBooking')}
          </button>
        ) : (
          <span className={tone ? `hv-state ${tone}` : 'hv-state'}>{status.text}</span>
        )}
      </div>
    </div>
  );
}

function ViolationCard({ entry }: { entry: Violation }) {
  // A missing reason is parsed as an empty string, so the parser is handed a string either way.
  const { title, detail } = parseReason(entry.reason ?? '');
  return (
    <div className="hv-card hv-violation">
      <div className="hv-violation-head">
        <span className="hv-violation-title">{title}</span>
        <span className="hv-violation-date">{violationDate(entry.dateCreated)}</span>
      </div>
      <div className="hv-violation-detail">{detail}</div>
    </div>
  );
}

/** The feed advertisement view for a loaded id, as wide as the screen. */
function _buildAdWidget(id: number, width: number): ReactNode {
  // The prefix keeps an advertisement's key apart from the row keys, which are bare positions: id
  // 5 becomes "ad-5", while the row at position 5 has the key 5.
  return (
    <div key={`ad-${id}`} className="hv-ad">
      <FeedAdView id={String(id)} width={width} />
    </div>
  );
}

/**
 * A list's rows with the advertisements in place, or its placeholder text; while its first load
 * is on its way, a line that says so; when it failed, a retry.
 */
function drawEntries<T>(
  entries: ListEntry<T>[],
  empty: string,
  row: (row: T) => ReactNode,
  width: number,
  loading: boolean,
  failed: { text: string; retry: () => void } | undefined,
): ReactNode {
  // Failure is tested before loading, so the retry button stays for as long as the caller passes a
  // failure, even if a load is under way.
  if (failed)
    return (
      <div className="hv-list">
        <button type="button" className="hv-retry" onClick={failed.retry}>
          {failed.text}
        </button>
      </div>
    );
  // This comes before the entries, so the "nothing here" text cannot appear while the first answer
  // is still awaited.
  if (loading)
    return (
      <div className="hv-list">
        <div className="hv-waiting" role="status">
          {waitingText()}
        </div>
      </div>
    );
  return (
    <div className="hv-list">
      {entries.map((entry, i) => {
        if (entry.kind === 'ad') return _buildAdWidget(entry.id, width);
        // The key is a constant, so a merged list may hold at most one such entry.
        if (entry.kind === 'empty')
          return (
            <div key="empty" className="hv-empty">
              {empty}
            </div>
          );
        // The key is the position in the merged list, advertisements included. When one is
        // inserted at position 2, the row that was there moves to key 3 and the cards from there
        // on are redrawn with other entries; they keep no state that could end up on the wrong
        // booking.
        return <div key={i}>{row(entry.row)}</div>;
      })}
    </div>
  );
}

type Texts = ReturnType<typeof useTexts>;

function _createHistory(
  controller: HistoryViolationController,
  width: number,
  t: Texts,
): ReactNode {
  // The operations are asynchronous and a click handler awaits nothing, so their promises go to
  // launch, each with a label naming the operation.
  const cancel = (id: number) => launch(controller.cancelBook(id), 'cancelBook');
  const calendar = (entry: HistoryEntry) =>
    launch(controller.addToCalendar(entry), 'addToCalendar');
  return drawEntries(
    withAdvertisements(controller.reservations, controller.feedAdIds),
    t('seatHome.noHistory'),
    (entry) => <HistoryCard entry={entry} onCancel={cancel} onCalendar={calendar} />,
    width,
    controller.historyLoading,
    controller.historyFailed
      ? { text: t('seatHome.historyRetry'), retry: () => controller.retryList('history') }
      : undefined,
  );
}

function _createBreak(controller: HistoryViolationController, width: number, t: Texts): ReactNode {
  // Both lists merge in the same advertisement ids, but each has its own loading and failure
  // flags, so one can offer a retry while the other is fine. Violations have no row actions.
  return drawEntries(
    withAdvertisements(controller.violations, controller.feedAdIds),
    t('seatHome.noViolations'),
    (entry) => <ViolationCard entry={entry} />,
    width,
    controller.violationsLoading,
    controller.violationsFailed
      ? { text: t('seatHome.violationsRetry'), retry: () => controller.retryList('violations') }
      : undefined,
  );
}

function _createList(controller: HistoryViolationController, width: number, t: Texts): ReactNode {
  // Only the selected list is built. Any index other than 1 falls to the violations; the tabs
  // below set just 1 or 2.
  return controller.tabIndex === 1
    ? _createHistory(controller, width, t)
    : _createBreak(controller, width, t);
}

/** The user's recent reservations and violations, switched by the pill in the title bar. */
export function HistoryAndViolations(_props: RouteViewProps) {
  const controller = useController(
    HistoryViolationController,
    () => new HistoryViolationController(),
  );
  const t = useTexts();
  // Measured once by the initialiser and kept across redraws, so the advertisements hold their
  // width even if the screen's width changes while the page is open.
  const [width] = useState(() => screenWidth());
  const roving = useRovingFocus<HTMLDivElement>({});
  // A plain function that returns the button, not a component: a component defined inside the page
  // would be a new type on each redraw, and React would remount the tabs and lose the keyboard
  // focus.
  const tab = (index: 1 | 2, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={controller.tabIndex === index}
      className={controller.tabIndex === index ? 'hv-tab selected' : 'hv-tab'}
      onClick={() => controller.changeTabIndex(index)}
    >
      {label}
    </button>
  );
  return (
    <div className="page">
      <TitleBar>
        <div className="hv-tabs" role="tablist" aria-label={t('seatHome.historyTabs')} {...roving}>
          {tab(1, t('seatHome.myBookings'))}
          {tab(2, t('seatHome.myViolations'))}
        </div>
      </TitleBar>
      <h1 className="sr-only">{t('seatHome.historyHeading')}</h1>
      {/* The list under the tabs: its panel, which keys can scroll once it has no buttons. */}
      <div
        className="page-body"
        role="tabpanel"
        aria-label={
          controller.tabIndex === 1 ? t('seatHome.myBookings') : t('seatHome.myViolations')
        }
        tabIndex={0}
      >
        {_createList(controller, width, t)}
      </div>
    </div>
  );
}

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

/** In place of a list whose first load failed; a tap loads it again. */
export const HISTORY_FAILED = '预约记录加载失败，点击重试';
export const VIOLATIONS_FAILED = '违约记录加载失败，点击重试';

interface RowActions {
  onCancel: (id: number) => void;
  onCalendar: (entry: HistoryEntry) => void;
}

function HistoryCard({ entry, onCancel, onCalendar }: { entry: HistoryEntry } & RowActions) {
  const status = _bookStatus(entry.stat);
  const tone = typeof entry.stat === 'string' ? TONES[entry.stat] : undefined;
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
            aria-label={`添加到日历：${booking}`}
            onClick={() => onCalendar(entry)}
          >
            添加到日历
          </button>
        ) : null}
      </div>
      <div className="hv-status">
        {status.kind === 'cancel' ? (
          <button
            type="button"
            className="hv-cancel"
            aria-label={`取消预约：${booking}`}
            onClick={() => id !== undefined && onCancel(id)}
          >
            取消预约
          </button>
        ) : (
          <span className={tone ? `hv-state ${tone}` : 'hv-state'}>{status.text}</span>
        )}
      </div>
    </div>
  );
}

function ViolationCard({ entry }: { entry: Violation }) {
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
  if (failed)
    return (
      <div className="hv-list">
        <button type="button" className="hv-retry" onClick={failed.retry}>
          {failed.text}
        </button>
      </div>
    );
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
        if (entry.kind === 'empty')
          return (
            <div key="empty" className="hv-empty">
              {empty}
            </div>
          );
        return <div key={i}>{row(entry.row)}</div>;
      })}
    </div>
  );
}

function _createHistory(controller: HistoryViolationController, width: number): ReactNode {
  const cancel = (id: number) => launch(controller.cancelBook(id), 'cancelBook');
  const calendar = (entry: HistoryEntry) =>
    launch(controller.addToCalendar(entry), 'addToCalendar');
  return drawEntries(
    withAdvertisements(controller.reservations, controller.feedAdIds),
    '暂无预约记录',
    (entry) => <HistoryCard entry={entry} onCancel={cancel} onCalendar={calendar} />,
    width,
    controller.historyLoading,
    controller.historyFailed
      ? { text: HISTORY_FAILED, retry: () => controller.retryList('history') }
      : undefined,
  );
}

function _createBreak(controller: HistoryViolationController, width: number): ReactNode {
  return drawEntries(
    withAdvertisements(controller.violations, controller.feedAdIds),
    '暂无违约记录',
    (entry) => <ViolationCard entry={entry} />,
    width,
    controller.violationsLoading,
    controller.violationsFailed
      ? { text: VIOLATIONS_FAILED, retry: () => controller.retryList('violations') }
      : undefined,
  );
}

function _createList(controller: HistoryViolationController, width: number): ReactNode {
  return controller.tabIndex === 1
    ? _createHistory(controller, width)
    : _createBreak(controller, width);
}

/** The user's recent reservations and violations, switched by the pill in the title bar. */
export function HistoryAndViolations(_props: RouteViewProps) {
  const controller = useController(
    HistoryViolationController,
    () => new HistoryViolationController(),
  );
  const [width] = useState(() => screenWidth());
  const roving = useRovingFocus<HTMLDivElement>({});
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
        <div className="hv-tabs" role="tablist" aria-label="预约与违约" {...roving}>
          {tab(1, '我的预约')}
          {tab(2, '我的违约')}
        </div>
      </TitleBar>
      <h1 className="sr-only">预约与违约记录</h1>
      {/* The list under the tabs: its panel, which keys can scroll once it has no buttons. */}
      <div
        className="page-body"
        role="tabpanel"
        aria-label={controller.tabIndex === 1 ? '我的预约' : '我的违约'}
        tabIndex={0}
      >
        {_createList(controller, width)}
      </div>
    </div>
  );
}

/*
 * Draws this week's study as a card and exports the two pieces that the statistics page builds on
 * as well. StudyCard reports to its controller that it is shown, then draws from the controller's
 * state: every kind but 'ready' goes to StudyNotice, while 'ready' carries the summary that
 * StudyWeek turns into text and bars. Retrying and opening the page go back through the same
 * controller.
 */
import { useEffect } from 'react';
import {
  countsText,
  dayLabel,
  daysAlternative,
  doubtText,
  untimedText,
  type StudySummary,
} from '../../controller/stats/study_stats';
import {
  StudyStatsController,
  type StudyState,
} from '../../controller/stats/study_stats_controller';
import { formatDuration } from '../../i18n/formats';
import { useController } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import { Chevron } from '../my/icons';
import { StudyBars } from './study_chart';
import './study_stats.css';

/** What stands instead of numbers: loading, a reason (with a retry), or no history yet. */
export function StudyNotice({
  state,
  onRetry,
}: {
  /**
   * Leaving 'ready' out makes callers narrow the state first, and means that what remains after
   * the loading and empty checks has a text to show.
   */
  state: Exclude<StudyState, { kind: 'ready' }>;
  onRetry: () => void;
}) {
  const t = useTexts();
  if (state.kind === 'loading') {
    return (
      <p className="study-notice" role="status">
        {t('stats.loading')}
      </p>
    );
  }
  if (state.kind === 'empty') {
    return <p className="study-notice">{t('stats.empty')}</p>;
  }
  return (
    <div className="study-notice">
      <p>{state.text}</p>
      {state.retry && (
        <button type="button" className="study-retry" onClick={onRetry}>
          {t('stats.retry')}
        </button>
      )}
    </div>
  );
}

/** This week: the time, the bookings kept and missed, and its days as bars (Monday first). */
export function StudyWeek({ summary }: { summary: StudySummary }) {
  const t = useTexts();
  const week = summary.week;
  // A missed booking counts too: with kept 0, early 0 and missed 1 the week shows its duration and
  // counts, not the text for no bookings.
  const any = week.kept + week.early + week.missed > 0;
  const doubt = doubtText(summary);
  // Only spans and the chart's SVG, because StudyCard puts this inside a button, where headings
  // and paragraphs are not allowed.
  return (
    <>
      <span className="study-week-value">
        {any ? formatDuration(week.minutes) : t('stats.noBookingsThisWeek')}
      </span>
      {any && <span className="study-week-counts">{countsText(week)}</span>}
      {week.untimed > 0 && <span className="study-untimed">{untimedText(week)}</span>}
      {doubt && <span className="study-untimed">{doubt}</span>}
      <StudyBars
        bars={summary.days.map((d) => ({
          key: d.date,
          label: dayLabel(d.date, summary.today),
          minutes: d.minutes,
          current: d.date === summary.today,
          future: d.future,
        }))}
        description={daysAlternative(summary.days)}
      />
    </>
  );
}

/** The card on "我的": this week's study, opening the statistics page when there is some. */
export function StudyCard() {
  const t = useTexts();
  const controller = useController(StudyStatsController, () => new StudyStatsController());
  useEffect(() => controller.shown(), [controller]);
  const state = controller.state;
  // Not a button in these states: the notice may hold a retry button, and buttons must not be
  // nested.
  if (state.kind !== 'ready') {
    return (
      <section className="study-card" aria-label={t('stats.title')}>
        <h2 className="study-card-title">{t('stats.title')}</h2>
        <StudyNotice state={state} onRetry={() => controller.retry()} />
      </section>
    );
  }
  return (
    <button type="button" className="study-card" onClick={() => controller.openPage()}>
      <span className="study-card-head">
        <span className="study-card-title">{t('stats.cardTitle')}</span>
        <span className="study-card-more">
          {t('stats.cardMore')}
          <Chevron />
        </span>
      </span>
      <StudyWeek summary={state.summary} />
    </button>
  );
}

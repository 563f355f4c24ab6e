/*
 * Draws the statistics page from one controller state. Until that state is 'ready', a notice with
 * an optional retry takes the place of the sections; after that a single summary feeds the week,
 * the recent weeks, the month and the closing notes. The week section and the notice are the same
 * components the card uses, so both places show the same wording for the same state.
 */
import { useEffect } from 'react';
import {
  countsText,
  untimedText,
  weekName,
  weeksAlternative,
} from '../../controller/stats/study_stats';
import {
  HISTORY_MAX_PAGES,
  HISTORY_PAGE_SIZE,
  StudyStatsController,
} from '../../controller/stats/study_stats_controller';
import { formatDayRange, formatDuration, formatMonth } from '../../i18n/formats';
import { useController } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import { TitleBar } from '../components/title_bar';
import { StudyNotice, StudyWeek } from './study_card';
import { StudyBars } from './study_chart';
import './study_stats.css';

/** "学习统计": this week, the last four weeks and the month, with the rules they follow. */
export function StudyStats() {
  const t = useTexts();
  const controller = useController(StudyStatsController, () => new StudyStatsController());
  // Runs after the first render is committed, not during it, and again only if the controller
  // changes. Whatever shown() returns is handed to React as the effect's cleanup.
  useEffect(() => controller.shown(), [controller]);
  const state = controller.state;
  // Set in both branches below, so the title bar and the rules stay in place whichever state is
  // drawn.
  let body;
  if (state.kind !== 'ready') {
    body = (
      <section className="study-section">
        <StudyNotice state={state} onRetry={() => controller.retry()} />
      </section>
    );
  } else {
    // Both flags travel with the ready state rather than replacing it: the numbers are still
    // drawn, and the notes at the end qualify them.
    const { summary, partial, overfull } = state;
    const month = summary.month;
    // Taken over the whole summary, while StudyWeek asks the same function about its week alone.
    // An empty result leaves the note out, and with both flags unset the whole notes section goes.
    const untimed = untimedText(summary);
    // summary.weeks has the current week at index 0. The list keeps that order, but the chart runs
    // oldest to newest, so it reverses a copy; reversing in place would change the summary and
    // turn the list round too. With four weeks, the first bar is named weekName(3) and the last
    // weekName(0), which is also the one marked current. Each week's start date is its key in
    // both.
    body = (
      <>
        <section className="study-section" aria-labelledby="study-week">
          <h2 id="study-week" className="study-section-title">
            {t('stats.thisWeek')}{' '}
            <small>{formatDayRange(summary.week.from, summary.week.to)}</small>
          </h2>
          <StudyWeek summary={summary} />
        </section>
        <section className="study-section" aria-labelledby="study-weeks">
          <h2 id="study-weeks" className="study-section-title">
            {t('stats.lastFourWeeks')}
          </h2>
          <StudyBars
            bars={[...summary.weeks].reverse().map((w, i, all) => ({
              key: w.from,
              label: weekName(all.length - 1 - i),
              minutes: w.minutes,
              current: i === all.length - 1,
            }))}
            description={weeksAlternative(summary.weeks)}
          />
          <ul className="study-rows">
            {summary.weeks.map((w, i) => (
              <li key={w.from} className="study-row">
                <span className="study-row-name">
                  {weekName(i)}
                  <small>{formatDayRange(w.from, w.to)}</small>
                </span>
                <span className="study-row-time">{formatDuration(w.minutes)}</span>
                <span className="study-row-counts">{countsText(w)}</span>
              </li>
            ))}
          </ul>
        </section>
        <section className="study-section" aria-labelledby="study-month">
          <h2 id="study-month" className="study-section-title">
            {t('stats.thisMonth')} <small>{formatMonth(month.from)}</small>
          </h2>
          <dl className="study-month">
            <div>
              <dt>{t('stats.studyTime')}</dt>
              <dd>{formatDuration(month.minutes)}</dd>
            </div>
            <div>
              <dt>{t('stats.studyDays')}</dt>
              <dd>{t('stats.days', { count: month.studyDays })}</dd>
            </div>
            <div>
              <dt>{t('stats.kept')}</dt>
              <dd>{t('stats.times', { count: month.kept })}</dd>
            </div>
            <div>
              <dt>{t('stats.missed')}</dt>
              <dd>{t('stats.times', { count: month.missed })}</dd>
            </div>
            <div>
              <dt>{t('stats.early')}</dt>
              <dd>{t('stats.times', { count: month.early })}</dd>
            </div>
          </dl>
        </section>
        {(untimed || partial || overfull) && (
          <section className="study-section study-notes">
            {untimed && <p>{untimed}</p>}
            {overfull && <p>{t('stats.overfull')}</p>}
            {partial && (
              <p>{t('stats.partial', { count: HISTORY_MAX_PAGES * HISTORY_PAGE_SIZE })}</p>
            )}
          </section>
        )}
      </>
    );
  }
  return (
    <div className="page study-page">
      <TitleBar title={t('stats.title')} />
      {/* Focusable, so that the page can be scrolled by keyboard too. */}
      <div
        className="page-body study-body"
        tabIndex={0}
        role="region"
        aria-label={t('stats.content')}
      >
        <p className="study-rules">{t('stats.rules')}</p>
        {body}
      </div>
    </div>
  );
}

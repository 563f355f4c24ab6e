import { useEffect } from 'react';
import {
  COUNTING_RULES,
  countsText,
  durationText,
  rangeText,
  untimedText,
  weekName,
  weeksAlternative,
} from '../../controller/stats/study_stats';
import {
  OVERFULL,
  HISTORY_MAX_PAGES,
  HISTORY_PAGE_SIZE,
  StudyStatsController,
} from '../../controller/stats/study_stats_controller';
import { useController } from '../../platform/ui/hooks';
import { TitleBar } from '../components/title_bar';
import { StudyNotice, StudyWeek } from './study_card';
import { StudyBars } from './study_chart';
import './study_stats.css';

/** "学习统计": this week, the last four weeks and the month, with the rules they follow. */
export function StudyStats() {
  const controller = useController(StudyStatsController, () => new StudyStatsController());
  useEffect(() => controller.shown(), [controller]);
  const state = controller.state;
  let body;
  if (state.kind !== 'ready') {
    body = (
      <section className="study-section">
        <StudyNotice state={state} onRetry={() => controller.retry()} />
      </section>
    );
  } else {
    const { summary, partial, overfull } = state;
    const month = summary.month;
    const untimed = untimedText(summary);
    body = (
      <>
        <section className="study-section" aria-labelledby="study-week">
          <h2 id="study-week" className="study-section-title">
            本周 <small>{rangeText(summary.week.from, summary.week.to)}</small>
          </h2>
          <StudyWeek summary={summary} />
        </section>
        <section className="study-section" aria-labelledby="study-weeks">
          <h2 id="study-weeks" className="study-section-title">
            最近四周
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
                  <small>{rangeText(w.from, w.to)}</small>
                </span>
                <span className="study-row-time">{durationText(w.minutes)}</span>
                <span className="study-row-counts">{countsText(w)}</span>
              </li>
            ))}
          </ul>
        </section>
        <section className="study-section" aria-labelledby="study-month">
          <h2 id="study-month" className="study-section-title">
            本月 <small>{Number(month.from.slice(5, 7))}月</small>
          </h2>
          <dl className="study-month">
            <div>
              <dt>学习时长</dt>
              <dd>{durationText(month.minutes)}</dd>
            </div>
            <div>
              <dt>学习天数</dt>
              <dd>{month.studyDays} 天</dd>
            </div>
            <div>
              <dt>履约</dt>
              <dd>{month.kept} 次</dd>
            </div>
            <div>
              <dt>失约</dt>
              <dd>{month.missed} 次</dd>
            </div>
            <div>
              <dt>早退</dt>
              <dd>{month.early} 次</dd>
            </div>
          </dl>
        </section>
        {(untimed || partial || overfull) && (
          <section className="study-section study-notes">
            {untimed && <p>{untimed}</p>}
            {overfull && <p>{OVERFULL}</p>}
            {partial && (
              <p>预约记录较多，只统计了最近 {HISTORY_MAX_PAGES * HISTORY_PAGE_SIZE} 条。</p>
            )}
          </section>
        )}
      </>
    );
  }
  return (
    <div className="page study-page">
      <TitleBar title="学习统计" />
      {/* Focusable, so that the page can be scrolled by keyboard too. */}
      <div className="page-body study-body" tabIndex={0} role="region" aria-label="统计内容">
        <p className="study-rules">{COUNTING_RULES}</p>
        {body}
      </div>
    </div>
  );
}

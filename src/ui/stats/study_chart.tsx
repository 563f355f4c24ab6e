/** One bar of a chart: its label under it and its value in minutes. */
export interface Bar {
  key: string;
  label: string;
  minutes: number;
  /** Drawn stronger: today, this week. */
  current?: boolean;
  /** A day still to come: its label drawn fainter. */
  future?: boolean;
}

const WIDTH = 300;
const HEIGHT = 110;
const TOP = 16;
const BOTTOM = 20;

/** Hours with one decimal, as written over a bar ("2.5h"). */
const hours = (minutes: number) => `${Math.round(minutes / 6) / 10}h`;

/**
 * A bar chart of study time in SVG. To assistive technology it is one picture whose name is
 * `description`, the same values in words.
 */
export function StudyBars({ bars, description }: { bars: readonly Bar[]; description: string }) {
  const slot = WIDTH / bars.length;
  const barWidth = Math.min(28, slot * 0.56);
  const area = HEIGHT - TOP - BOTTOM;
  const most = Math.max(60, ...bars.map((b) => b.minutes));
  return (
    <svg
      className="study-bars"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="img"
      aria-label={description}
      preserveAspectRatio="xMidYMid meet"
    >
      <line x1={0} x2={WIDTH} y1={TOP + area} y2={TOP + area} className="study-bars-axis" />
      {bars.map((bar, i) => {
        const x = i * slot + (slot - barWidth) / 2;
        const h = bar.minutes > 0 ? Math.max(3, (bar.minutes / most) * area) : 0;
        const y = TOP + area - h;
        const mid = i * slot + slot / 2;
        return (
          <g
            key={bar.key}
            className={`study-bar${bar.current ? ' current' : ''}${bar.future ? ' future' : ''}`}
          >
            {h > 0 && <rect x={x} y={y} width={barWidth} height={h} rx={4} />}
            {bar.minutes > 0 && (
              <text x={mid} y={y - 4} textAnchor="middle" className="study-bars-value">
                {hours(bar.minutes)}
              </text>
            )}
            <text x={mid} y={HEIGHT - 5} textAnchor="middle" className="study-bars-label">
              {bar.label}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

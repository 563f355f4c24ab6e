import { useState } from 'react';
import { CaptchaAndBookController } from '../../controller/booking/captcha_book_controller';
import type { ViewArgs } from '../../controller/routes';
import {
  TimeSelectController,
  type TimeOption,
} from '../../controller/booking/time_select_controller';
import { launch } from '../../platform/core/failures';
import { waitingText } from '../../platform/core/overlays';
import { screenMetrics } from '../../platform/device/shell/screen';
import { useController } from '../../platform/ui/hooks';
import { useRouteId } from '../../platform/ui/route_context';
import { useRovingFocus } from '../../platform/ui/roving';
import { useTexts } from '../../platform/ui/texts';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { TitleBar } from '../components/title_bar';
import { CaptchaHelp } from './captcha_view';
import { VerticalLabel } from './vertical_label';
import './time_select.css';

/** The header strip, the confirm bar and a margin, in logical pixels. */
const HEADER = 30;
const CONFIRM_BAR = 70;
const MARGIN = 20;

/** The height of each time box: worked out once per run, when the page is first drawn. */
let _timeSelectContainerHeight: number | undefined;

function containerHeight(): number {
  if (_timeSelectContainerHeight === undefined) {
    const m = screenMetrics();
    const free = m.height - m.statusBarHeight - m.titleBarHeight - HEADER - CONFIRM_BAR - MARGIN;
    _timeSelectContainerHeight = free / 2;
  }
  return _timeSelectContainerHeight;
}

function TimeBox(props: {
  label: string;
  empty: string;
  /** The list's first answer is not in yet. */
  waiting: boolean;
  options: TimeOption[];
  selected: number;
  height: number;
  onSelect: (index: number) => void;
}) {
  // A listbox: every arrow steps one time, and the selection follows.
  const roving = useRovingFocus<HTMLDivElement>({ orientation: 'both', onMove: props.onSelect });
  return (
    <section className="ts-box" style={{ height: props.height }} aria-label={props.label}>
      <VerticalLabel text={props.label} />
      {props.options.length === 0 ? (
        <div className="ts-empty" role="status">
          {props.waiting ? waitingText() : props.empty}
        </div>
      ) : (
        <div className="ts-grid" role="listbox" aria-label={props.label} {...roving}>
          {props.options.map((option, i) => (
            <button
              key={`${option.id}-${i}`}
              type="button"
              role="option"
              aria-selected={i === props.selected}
              className={i === props.selected ? 'ts-chip selected' : 'ts-chip'}
              onClick={() => props.onSelect(i)}
            >
              {option.value}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/** Time selection for one seat on one date: a start, then an end, then "确定" books. */
export function TimeSelect({ args }: RouteViewProps<ViewArgs['TimeSelect']>) {
  // The reservation page's booking controller when it is beneath, else one of this page's own.
  const t = useTexts();
  const booking = useController(CaptchaAndBookController, () => new CaptchaAndBookController());
  const controller = useController(TimeSelectController, () => new TimeSelectController(args));
  const route = useRouteId();
  // After the certificate's button this page and the one it was opened from close.
  const confirm = () => {
    if (!controller.confirm()) return;
    launch(booking.showCaptchaDialog(controller, { route, pages: 2 }), 'showCaptchaDialog');
  };
  const [height] = useState(containerHeight);
  const { seatName, date, roomName } = controller.pageArguments;
  return (
    <div className="page time-select">
      <TitleBar title={roomName} />
      <div className="ts-header">
        <span>{t('booking.timeSelectSeat', { seat: seatName })}</span>
        <span>{t('booking.timeSelectDate', { date })}</span>
      </div>
      <div className="ts-body">
        <TimeBox
          label={t('booking.startTime')}
          empty={t('booking.noStartTimes')}
          waiting={!controller.startsAnswered}
          options={controller.startTimeList}
          selected={controller.startIndex}
          height={height}
          onSelect={(i) => controller.changeStartIndex(i)}
        />
        <TimeBox
          label={t('booking.endTime')}
          empty={t('booking.noEndTimes')}
          waiting={!controller.endsAnswered}
          options={controller.endTimeList}
          selected={controller.endIndex}
          height={height}
          onSelect={(i) => controller.changeEndIndex(i)}
        />
      </div>
      <div className="ts-confirm">
        <button
          type="button"
          className="ts-confirm-button"
          aria-describedby={booking.withCaptcha ? 'ts-captcha-help' : undefined}
          onClick={confirm}
        >
          {t('common.ok')}
        </button>
        {booking.withCaptcha ? <CaptchaHelp id="ts-captcha-help" /> : null}
      </div>
    </div>
  );
}

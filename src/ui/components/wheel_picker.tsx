import { PickerView, SafeArea } from 'antd-mobile';
import '../../platform/ui/kit_language';
import 'antd-mobile/es/components/picker/picker.css';
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker-view';
import { useState } from 'react';
import { appNavigator } from '../../platform/core/navigator';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { RouteSheet } from '../../platform/ui/route_popup';
import { useTexts } from '../../platform/ui/texts';
import { useAfterFirstPaint } from './after_paint';
import './wheel_picker.css';

export interface WheelChoice {
  label: string;
  value: string;
}

/** One wheel: its choices, and the name keys and screen readers know it by. */
export interface Wheel {
  label: string;
  choices: WheelChoice[];
}

/**
 * One wheel as keys and screen readers reach it: a group of radio buttons (one tab stop, the
 * arrow keys move the choice), drawn by the wheel itself, which shows where focus is.
 */
function ChoiceGroup(props: {
  name: string;
  wheel: Wheel;
  value: PickerValue;
  onChoose: (value: string) => void;
}) {
  return (
    <fieldset className="wheel-picker-choices">
      <legend>{props.wheel.label}</legend>
      {props.wheel.choices.map((choice, i) => (
        <label key={choice.value}>
          <input
            type="radio"
            name={props.name}
            value={choice.value}
            checked={props.value === choice.value || (props.value === null && i === 0)}
            onChange={() => props.onChoose(choice.value)}
          />
          {choice.label}
        </label>
      ))}
    </fieldset>
  );
}

/**
 * The kit's bottom picker of one or more wheels, with real buttons and a radio group per wheel
 * for keys and screen readers. `value` holds the choice of each wheel; `onChoose` hears a choice
 * made by keys (wheel index and value), `onChange` a turn of the wheels by touch.
 */
export function WheelPicker(props: {
  route: RouteViewProps['route'];
  visible: boolean;
  label: string;
  wheels: Wheel[];
  value: PickerValue[];
  onChange: (value: PickerValue[]) => void;
  onChoose: (wheel: number, value: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { route } = props;
  const columns: PickerColumn[] = props.wheels.map((wheel) => wheel.choices);
  // The wheels cost more than the rest of the sheet: they join it in the frame after the one
  // that answers the tap, while the sheet is still sliding in, in a box of their own height.
  const wheelsDrawn = useAfterFirstPaint();
  const t = useTexts();
  return (
    <RouteSheet
      route={route}
      visible={props.visible}
      position="bottom"
      className="adm-picker-popup"
    >
      <div className="adm-picker wheel-picker" role="dialog" aria-label={props.label}>
        <div className="sr-only">
          {props.wheels.map((wheel, i) => (
            <ChoiceGroup
              key={wheel.label}
              name={`wheel-${route.id}-${i}`}
              wheel={wheel}
              value={props.value[i] ?? null}
              onChoose={(value) => props.onChoose(i, value)}
            />
          ))}
        </div>
        <div className="adm-picker-header">
          <button type="button" className="adm-picker-header-button" onClick={props.onCancel}>
            {t('common.cancel')}
          </button>
          <div className="adm-picker-header-title" />
          <button type="button" className="adm-picker-header-button" onClick={props.onConfirm}>
            {t('common.ok')}
          </button>
        </div>
        <div className="adm-picker-body" aria-hidden="true">
          {wheelsDrawn ? (
            <PickerView columns={columns} value={props.value} onChange={props.onChange} />
          ) : (
            <div className="adm-picker-view" />
          )}
        </div>
      </div>
      <SafeArea position="bottom" />
    </RouteSheet>
  );
}

/**
 * A picker of one wheel that opens on `initial`: "确定" closes it and hands over the choice,
 * "取消" and a tap outside close it with nothing chosen.
 */
export function OneWheelPicker(props: {
  route: RouteViewProps['route'];
  visible: boolean;
  label: string;
  wheel: Wheel;
  initial: string;
  onChosen: (value: string) => void;
}) {
  const [value, setValue] = useState<PickerValue[]>(() => [props.initial]);
  const close = () => appNavigator.close(props.route.id);
  return (
    <WheelPicker
      route={props.route}
      visible={props.visible}
      label={props.label}
      wheels={[props.wheel]}
      value={value}
      onChange={setValue}
      onChoose={(_, choice) => setValue([choice])}
      onCancel={close}
      onConfirm={() => {
        close();
        const chosen = value[0];
        if (typeof chosen === 'string') props.onChosen(chosen);
      }}
    />
  );
}

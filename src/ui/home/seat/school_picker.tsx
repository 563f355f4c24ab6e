import { PickerView, SafeArea } from 'antd-mobile';
import 'antd-mobile/es/components/picker/picker.css';
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker-view';
import { useState } from 'react';
import { ActCodeBindController } from '../../../controller/act_code_bind_controller';
import { appNavigator } from '../../../platform/navigator';
import { useFoundController } from '../../../platform/ui/hooks';
import type { RouteViewProps } from '../../../platform/ui/navigator_view';
import { RouteSheet } from '../../../platform/ui/route_popup';
import { useAfterFirstPaint } from '../../components/after_paint';
import './school_picker.css';

interface Choice {
  label: string;
  value: string;
}

/**
 * One wheel as keys and screen readers reach it: a group of radio buttons (one tab stop, the
 * arrow keys move the choice), drawn by the wheel itself, which shows where focus is.
 */
function ChoiceGroup(props: {
  name: string;
  label: string;
  choices: Choice[];
  value: PickerValue;
  onChoose: (value: string) => void;
}) {
  return (
    <fieldset className="school-picker-choices">
      <legend>{props.label}</legend>
      {props.choices.map((choice, i) => (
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
 * The school picker: provinces, and the schools of the province selected in the first column.
 * It is the kit's picker, with buttons and radio groups for keys and screen readers.
 */
export function SchoolPicker({ route, visible }: RouteViewProps) {
  const controller = useFoundController(ActCodeBindController);
  const data = controller.schoolPickerData;
  const [value, setValue] = useState<PickerValue[]>([]);
  // The wheels cost more than the rest of the sheet: they join it in the frame after the one
  // that answers the tap, while the sheet is still sliding in, in a box of their own height.
  const wheels = useAfterFirstPaint();
  const provinces: Choice[] = data.map((entry, i) => ({
    label: Object.keys(entry)[0] ?? '',
    value: String(i),
  }));
  const province = Number(value[0] ?? 0);
  const schools: Choice[] = (Object.values(data[province] ?? {})[0] ?? []).map((name, i) => ({
    label: name,
    value: String(i),
  }));
  const columns: PickerColumn[] = [provinces, schools];
  const close = () => appNavigator.close(route.id);
  const confirm = () => {
    close();
    const [p, s] = value.length > 0 ? value : ['0', '0'];
    if (p === null || p === undefined || s === null || s === undefined) return;
    if (!provinces[Number(p)] || !schools[Number(s)]) return;
    controller.onSchoolSelectConfirm(Number(p), Number(s));
  };
  return (
    <RouteSheet route={route} visible={visible} position="bottom" className="adm-picker-popup">
      <div className="adm-picker school-picker" role="dialog" aria-label="选择学校">
        <div className="school-picker-keys">
          <ChoiceGroup
            name={`province-${route.id}`}
            label="省份"
            choices={provinces}
            value={value[0] ?? null}
            onChoose={(p) => setValue([p, '0'])}
          />
          <ChoiceGroup
            name={`school-${route.id}`}
            label="学校"
            choices={schools}
            value={value[1] ?? null}
            onChoose={(s) => setValue([value[0] ?? '0', s])}
          />
        </div>
        <div className="adm-picker-header">
          <button type="button" className="adm-picker-header-button" onClick={close}>
            取消
          </button>
          <div className="adm-picker-header-title" />
          <button type="button" className="adm-picker-header-button" onClick={confirm}>
            确定
          </button>
        </div>
        <div className="adm-picker-body" aria-hidden="true">
          {wheels ? (
            <PickerView columns={columns} value={value} onChange={setValue} />
          ) : (
            <div className="adm-picker-view" />
          )}
        </div>
      </div>
      <SafeArea position="bottom" />
    </RouteSheet>
  );
}

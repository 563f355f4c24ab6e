/*
 * Shows two linked wheels, provinces and schools, and reports the confirmed pair to
 * ActCodeBindController as two indexes into its picker data. The wheels work with strings, so
 * indexes become strings for the choices and numbers again on confirming. The choice stays in
 * local state until then, so cancelling leaves the controller untouched.
 */
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { useState } from 'react';
import { ActCodeBindController } from '../../controller/account/act_code_bind_controller';
import { appNavigator } from '../../platform/core/navigator';
import { useFoundController } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { WheelPicker, type WheelChoice } from '../components/wheel_picker';

/** The school picker: provinces, and the schools of the province selected in the first column. */
export function SchoolPicker({ route, visible }: RouteViewProps) {
  const controller = useFoundController(ActCodeBindController);
  const data = controller.schoolPickerData;
  // Empty until a wheel is moved, which stands for the first province and its first school.
  const [value, setValue] = useState<PickerValue[]>([]);
  const t = useTexts();
  // An entry is an object whose first key is the province's name and whose first value is its list
  // of schools.
  const provinces: WheelChoice[] = data.map((entry, i) => ({
    label: Object.keys(entry)[0] ?? '',
    value: String(i),
  }));
  const province = Number(value[0] ?? 0);
  // With the value ['2', '5'] this lists the schools of data[2]. Empty data gives an empty list
  // instead of an error.
  const schools: WheelChoice[] = (Object.values(data[province] ?? {})[0] ?? []).map((name, i) => ({
    label: name,
    value: String(i),
  }));
  const close = () => appNavigator.close(route.id);
  // The sheet closes even when nothing can be selected. An untouched picker confirms '0' and '0',
  // but with empty data provinces[0] does not exist, so the controller is not called.
  const confirm = () => {
    close();
    const [p, s] = value.length > 0 ? value : ['0', '0'];
    if (p === null || p === undefined || s === null || s === undefined) return;
    if (!provinces[Number(p)] || !schools[Number(s)]) return;
    controller.onSchoolSelectConfirm(Number(p), Number(s));
  };
  return (
    <WheelPicker
      route={route}
      visible={visible}
      label={t('start.pickSchool')}
      wheels={[
        { label: t('start.province'), choices: provinces },
        { label: t('start.school'), choices: schools },
      ]}
      value={value}
      onChange={setValue}
      // A new province starts on its first school.
      onChoose={(wheel, choice) =>
        setValue(wheel === 0 ? [choice, '0'] : [value[0] ?? '0', choice])
      }
      onCancel={close}
      onConfirm={confirm}
    />
  );
}

import { Picker } from 'antd-mobile';
import type { PickerColumn } from 'antd-mobile/es/components/picker-view';
import { ActCodeBindController } from '../../../controller/act_code_bind_controller';
import { appNavigator } from '../../../platform/navigator';
import { useFoundController } from '../../../platform/ui/hooks';
import type { RouteViewProps } from '../../../platform/ui/navigator_view';

/** The school picker: provinces, and the schools of the province selected in the first column. */
export function SchoolPicker({ route, visible }: RouteViewProps) {
  const controller = useFoundController(ActCodeBindController);
  const data = controller.schoolPickerData;
  const provinces = data.map((entry, i) => ({
    label: Object.keys(entry)[0] ?? '',
    value: String(i),
  }));
  const columns = (value: Array<string | number | null>): PickerColumn[] => {
    const p = Number(value[0] ?? 0);
    const names = Object.values(data[p] ?? {})[0] ?? [];
    return [provinces, names.map((name, i) => ({ label: name, value: String(i) }))];
  };
  return (
    <Picker
      visible={visible}
      getContainer={null}
      columns={columns}
      cancelText="取消"
      confirmText="确定"
      onClose={() => appNavigator.close(route.id)}
      onConfirm={(value) => {
        appNavigator.close(route.id);
        if (value[0] === null || value[0] === undefined) return;
        if (value[1] === null || value[1] === undefined) return;
        controller.onSchoolSelectConfirm(Number(value[0]), Number(value[1]));
      }}
    />
  );
}

import { isNative } from '../bridge';
import { service } from '../../core/services';
import { nativeExport } from './native';
import { webExport } from './web';

export type * from './definitions';

export function exportCalendarFile(fileName: string, text: string): Promise<void> {
  return service('calendarFile', () => (isNative() ? nativeExport : webExport))(fileName, text);
}

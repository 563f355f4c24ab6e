import { isNative } from '../bridge';
import { service } from '../../core/services';

/**
 * Hands a calendar file (.ics text) to the user's calendar. In a browser it is downloaded, and
 * the browser or the system opens it with the calendar; natively it is written to the app's
 * cache and offered through the share sheet, where the calendar app takes it.
 */
export type CalendarFileExport = (fileName: string, text: string) => Promise<void>;

const webExport: CalendarFileExport = async (fileName, text) => {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the address; it is let go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

const nativeExport: CalendarFileExport = async (fileName, text) => {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: fileName,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ title: '添加到日历', files: [uri] });
  } catch (error) {
    // Closing the share sheet without choosing is the user's answer, not a failure.
    console.info(`[calendar] share sheet closed: ${(error as Error).message}`);
  }
};

export function exportCalendarFile(fileName: string, text: string): Promise<void> {
  return service('calendarFile', () => (isNative() ? nativeExport : webExport))(fileName, text);
}

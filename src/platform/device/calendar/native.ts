import type { CalendarFileExport } from './definitions';
import { t } from '../../../i18n/texts';

/** Writes the file to the app's cache and offers it through the share sheet. */
export const nativeExport = (async (fileName: string, text: string) => {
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
    await Share.share({ title: t('platform.calendar.add'), files: [uri] });
  } catch (error) {
    // Closing the share sheet without choosing is the user's answer, not a failure.
    console.info(`[calendar] share sheet closed: ${(error as Error).message}`);
  }
}) satisfies CalendarFileExport;

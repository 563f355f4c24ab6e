import type { CalendarFileExport } from './definitions';

/** Downloads the file: the browser or the system opens it with the calendar. */
export const webExport = (async (fileName: string, text: string) => {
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
}) satisfies CalendarFileExport;

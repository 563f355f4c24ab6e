/**
 * Hands a calendar file (.ics text) to the user's calendar. In a browser it is downloaded, and
 * the browser or the system opens it with the calendar; natively it is written to the app's
 * cache and offered through the share sheet, where the calendar app takes it.
 */
export type CalendarFileExport = (fileName: string, text: string) => Promise<void>;

declare module '../../core/services' {
  interface Services {
    /** Gives a calendar file to the user's calendar. */
    calendarFile: CalendarFileExport;
  }
}

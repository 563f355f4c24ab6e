import type { Booked } from '../api/booking_answers';
import { appNavigator } from '../platform/navigator';
import { Routes } from './routes';

/**
 * The booking certificate, shared by every booking road. `showCertificate(record)` opens it and
 * resolves `true` when the student taps "查看我的预约记录" (the dialog has closed by then; which
 * pages close after it is the caller's rule), `false` when it was closed by a tap outside or back.
 */

/** What the certificate dialog answers when its button closes it. */
export const CERTIFICATE_BUTTON = 'records';

export function showCertificate(record: Booked): Promise<boolean> {
  const opened = appNavigator.push(Routes.certificate(record));
  return opened.result.then((result) => result === CERTIFICATE_BUTTON);
}

/** The three rows of the certificate: label and value. */
export function certificateRows(record: Booked): Array<[string, string]> {
  return [
    ['凭证号', record.receipt],
    ['时间', `${record.onDate} ${record.begin}~${record.end}`],
    ['地址', record.location],
  ];
}

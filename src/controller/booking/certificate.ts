import * as v from 'valibot';
import type { Booked } from '../../api/booking_answers';
import { BookingRecordSchema } from '../../api/booking_record';
import { now } from '../../platform/core/clock';
import { appNavigator } from '../../platform/core/navigator';
import { keepCertificate } from '../reservation/offline_pass';
import { Routes } from '../routes';
import { t } from '../../i18n/texts';

/**
 * The booking certificate, shared by every booking road. `showCertificate(record)` opens it and
 * resolves `true` when the student taps "查看我的预约记录" (the dialog has closed by then; which
 * pages close after it is the caller's rule), `false` when it was closed by a tap outside or back.
 */

/** What the certificate dialog answers when its button closes it. */
export const CERTIFICATE_BUTTON = 'records';

export function showCertificate(record: Booked): Promise<boolean> {
  // Kept for the offline pass: a student may need to show it where there is no network.
  const kept = v.safeParse(BookingRecordSchema, record);
  if (kept.success) keepCertificate(kept.output, now());
  const opened = appNavigator.push(Routes.certificate(record));
  return opened.result.then((result) => result === CERTIFICATE_BUTTON);
}

/** The three rows of the certificate: label and value. */
export function certificateRows(record: Booked): Array<[string, string]> {
  return [
    [t('booking.certificateReceipt'), record.receipt],
    [t('booking.certificateTime'), `${record.onDate} ${record.begin}~${record.end}`],
    [t('booking.certificateAddress'), record.location],
  ];
}

import * as v from 'valibot';
import { KeptBookingSchema, type BookingRecord } from '../../api/booking_record';
import { AppUser } from '../../entity/app_user';
import { recordSchema } from '../../platform/data/shape';
import { StoreKeys, localStore } from '../../app_store';
import { readStoredRecord } from '../../platform/data/stored_record';
import { settings } from '../../settings';
import { schoolSpan } from '../../util/school_time';
import { t, type MessageKey } from '../../i18n/texts';
import { formatSyncTime } from '../../i18n/formats';

/**
 * The offline pass: the last booking certificate and the current reservation, kept on the
 * device (they hold no secret: seat, time and receipt), so that a student whose phone cannot
 * reach the seat system still has the booking to show. It belongs to the seat account it was
 * saved for: a pass of another account (one bound before on this device) is never shown.
 */

export type KeptBooking = v.InferOutput<typeof KeptBookingSchema>;

const PassSchema = recordSchema(
  v.object({
    reservation: v.optional(KeptBookingSchema),
    certificate: v.optional(KeptBookingSchema),
    /** When the seat system last confirmed it. */
    savedAt: v.number(),
    /** The seat account whose bookings these are. */
    username: v.optional(v.string()),
  }),
);
type Pass = v.InferOutput<typeof PassSchema>;

export interface PassEntry extends KeptBooking {
  /** What the pass says of the booking's state. */
  statusText: string;
  /** When the seat system last confirmed it, on the device's clock ("05-13 08:58"). */
  savedText: string;
}

const STATUS_TEXTS: Record<string, MessageKey> = {
  RESERVE: 'seatHome.passAwaiting',
  CHECK_IN: 'seatHome.passInUse',
  IN_USE: 'seatHome.passInUse',
  AWAY: 'seatHome.statusAway',
};

function kept(record: BookingRecord): KeptBooking {
  const { id, receipt, date, begin, end, location, status, awayBegin, awayEnd } = record;
  return { id, receipt, date, begin, end, location, status, awayBegin, awayEnd };
}

/** The bound seat account of the stored user, or "" without one. */
function owner(): string {
  return AppUser.stored()?.username ?? '';
}

/** The pass of the bound seat account; null when there is none, or it is another account's. */
function stored(): Pass | null {
  const pass = readStoredRecord(localStore, StoreKeys.OFFLINE_PASS, PassSchema);
  const username = owner();
  return pass && username !== '' && pass.username === username ? pass : null;
}

function write(pass: Omit<Pass, 'username'>): void {
  const owned: Pass = { ...pass, username: owner() };
  localStore.write(StoreKeys.OFFLINE_PASS, JSON.parse(JSON.stringify(owned)));
}

/**
 * The seat system's answer on the current reservation: the first one is kept; none at all means
 * the bookings have ended, and the pass goes with them.
 */
export function keepReservation(record: BookingRecord | undefined, at: number): void {
  if (!record) {
    localStore.remove(StoreKeys.OFFLINE_PASS);
    return;
  }
  write({ ...(stored() ?? {}), reservation: kept(record), savedAt: at });
}

/** A booking just made: its certificate is kept. */
export function keepCertificate(record: BookingRecord, at: number): void {
  write({ ...(stored() ?? {}), certificate: kept(record), savedAt: at });
}

/**
 * A reservation cancelled or released: it leaves the pass, and with it the certificate of the
 * same booking (told by its receipt), so that the pass never shows a booking that is gone.
 */
export function dropFromPass(id: number): void {
  const pass = stored();
  if (!pass?.reservation || pass.reservation.id !== id) return;
  const receipt = pass.reservation.receipt;
  const certificate =
    pass.certificate && (!receipt || pass.certificate.receipt !== receipt)
      ? pass.certificate
      : undefined;
  if (!certificate) {
    localStore.remove(StoreKeys.OFFLINE_PASS);
    return;
  }
  write({ certificate, savedAt: pass.savedAt });
}

/** The kept bookings that have not ended by `current`, the current reservation first. */
export function passEntries(current: number): PassEntry[] {
  const pass = stored();
  if (!pass) return [];
  const zone = settings().schoolTimeZone;
  const seen = new Set<string>();
  const entries: PassEntry[] = [];
  for (const booking of [pass.reservation, pass.certificate]) {
    if (!booking) continue;
    const key = booking.receipt || `${booking.date} ${booking.begin} ${booking.location}`;
    const span = schoolSpan(booking.date, booking.begin, booking.end, zone);
    if (seen.has(key) || !span || span.end <= current) continue;
    seen.add(key);
    const status = booking.status;
    const said = status && Object.hasOwn(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : undefined;
    const statusText = t(said ?? 'seatHome.passBooked');
    entries.push({ ...booking, statusText, savedText: formatSyncTime(pass.savedAt) });
  }
  return entries;
}

/** The current reservation as the seat system last gave it, for reminders set up later. */
export function keptReservation(): BookingRecord | undefined {
  const kept = stored()?.reservation;
  return kept && { ...kept, id: kept.id, status: kept.status };
}

/** Signing out or unbinding leaves no booking of this account behind. */
export function forgetPass(): void {
  localStore.remove(StoreKeys.OFFLINE_PASS);
}

/*
 * Draws saved bookings as cards under an "offline" badge, purely from its props: it fetches
 * nothing and keeps no state. The caller supplies the entries with their status and saving time
 * already worded.
 */
import type { PassEntry } from '../../controller/reservation/offline_pass';
import { useTexts } from '../../platform/ui/texts';
import { Unbroken } from '../components/unbroken';
import './offline_pass.css';

/**
 * The offline pass: the kept bookings, marked as offline, for a student whose phone cannot reach
 * the seat system (a basement reading room). Without a kept booking it says only that.
 */
export function OfflinePass({ entries, lead }: { entries: PassEntry[]; lead?: string }) {
  const t = useTexts();
  // Only a missing lead falls back to the default sentence; an empty string is kept. With entries
  // the sentence is set into a longer one that introduces them, and without any it stands alone.
  const head = lead ?? t('seatHome.seatSystemAway');
  // A card's key joins receipt, date and start, so two bookings on one day stay distinct even
  // without receipts. An empty receipt drops its row; the other rows are drawn regardless.
  return (
    <section className="offline-pass" aria-label={t('seatHome.offlinePass')}>
      <div className="offline-pass-head">
        <span className="offline-pass-badge">{t('seatHome.offline')}</span>
        <span>{entries.length ? t('seatHome.passLead', { lead: head }) : head}</span>
      </div>
      {entries.map((entry) => (
        <dl className="offline-pass-card" key={`${entry.receipt}|${entry.date}|${entry.begin}`}>
          {entry.receipt ? (
            <div>
              <dt>{t('seatHome.passReceipt')}</dt>
              <dd>{entry.receipt}</dd>
            </div>
          ) : null}
          <div>
            <dt>{t('seatHome.passTime')}</dt>
            <dd>
              <Unbroken text={`${entry.date} ${entry.begin}~${entry.end}`} />
            </dd>
          </div>
          <div>
            <dt>{t('seatHome.passPlace')}</dt>
            <dd>
              <Unbroken text={entry.location} />
            </dd>
          </div>
          <div>
            <dt>{t('seatHome.passStatus')}</dt>
            <dd className="offline-pass-status">{entry.statusText}</dd>
          </div>
          <div className="offline-pass-saved">
            <dt>{t('seatHome.passSynced')}</dt>
            <dd>{entry.savedText}</dd>
          </div>
        </dl>
      ))}
    </section>
  );
}

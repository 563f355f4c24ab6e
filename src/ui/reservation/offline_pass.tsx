import type { PassEntry } from '../../controller/reservation/offline_pass';
import { Unbroken } from '../components/unbroken';
import './offline_pass.css';

/**
 * The offline pass: the kept bookings, marked as offline, for a student whose phone cannot reach
 * the seat system (a basement reading room). Without a kept booking it says only that.
 */
export function OfflinePass({
  entries,
  lead = '座位系统暂时无法连接',
}: {
  entries: PassEntry[];
  lead?: string;
}) {
  return (
    <section className="offline-pass" aria-label="离线凭证">
      <div className="offline-pass-head">
        <span className="offline-pass-badge">离线</span>
        <span>{entries.length ? `${lead}，以下为最近同步的预约` : lead}</span>
      </div>
      {entries.map((entry) => (
        <dl className="offline-pass-card" key={`${entry.receipt}|${entry.date}|${entry.begin}`}>
          {entry.receipt ? (
            <div>
              <dt>凭证号</dt>
              <dd>{entry.receipt}</dd>
            </div>
          ) : null}
          <div>
            <dt>时间</dt>
            <dd>
              <Unbroken text={`${entry.date} ${entry.begin}~${entry.end}`} />
            </dd>
          </div>
          <div>
            <dt>地址</dt>
            <dd>
              <Unbroken text={entry.location} />
            </dd>
          </div>
          <div>
            <dt>状态</dt>
            <dd className="offline-pass-status">{entry.statusText}</dd>
          </div>
          <div className="offline-pass-saved">
            <dt>同步于</dt>
            <dd>{entry.savedText}</dd>
          </div>
        </dl>
      ))}
    </section>
  );
}

import { isNative } from '../bridge';
import { service } from '../../core/services';
import { CANCELLED, type QrScanOptions, type ScanResult, type Scanner } from './definitions';
import { nativeScanner } from './native';

export * from './definitions';

const webScanner: Scanner = async (options) => (await import('./web')).scanInBrowser(options);

/** Fetches the browser's scanner ahead of its first use, so that its screen opens at once. */
export function prepareScanner(): void {
  if (!isNative()) void import('./web').catch(() => undefined);
}

/** The scan whose screen is open: there is one camera screen at a time. */
let open: Promise<ScanResult> | undefined;

/**
 * Opens the scanner. While its screen is open, a further call (the second tap of a double tap)
 * opens nothing and answers "cancelled", so one burst of taps gives one screen and one result.
 */
export function scanQrCode(options: QrScanOptions): Promise<ScanResult> {
  if (open) return Promise.resolve(CANCELLED);
  const scanner = service('scanner', () => (isNative() ? nativeScanner : webScanner));
  const scan = Promise.resolve()
    .then(() => scanner(options))
    .finally(() => {
      if (open === scan) open = undefined;
    });
  open = scan;
  return scan;
}

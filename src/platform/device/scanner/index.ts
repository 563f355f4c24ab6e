import type {
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerPlugin,
} from '@capacitor/barcode-scanner';
import { isNative, nativePlugin } from '../bridge';
import { service } from '../../core/services';

/**
 * The QR-code scanner with its own camera screen. Natively the barcode-scanner plugin draws the
 * screen; in a browser a full-screen layer shows the camera and decodes with qr-scanner. Either
 * way the caller gets a code's text, unchanged, or "cancelled" (the user closed the screen, the
 * camera permission was refused, or there is no camera).
 */

export interface QrScanOptions {
  /** Texts of the scanner's own controls. */
  cancelText: string;
  torchOnText: string;
  torchOffText: string;
  /** The torch starts switched on. */
  torchOn: boolean;
  android: {
    autoFocus: boolean;
    /** How far the preview's aspect ratio may differ from the screen's. */
    aspectTolerance: number;
  };
}

export type ScanResult = { kind: 'code'; text: string } | { kind: 'cancelled' };

/** Opens the scanner screen; only QR codes are recognised, with the default camera. */
export type Scanner = (options: QrScanOptions) => Promise<ScanResult>;

export const CANCELLED: ScanResult = { kind: 'cancelled' };

// Error codes of the plugin: 6 = the user cancelled, 7 = no camera permission.
const PLUGIN_CANCEL_CODES = new Set(['OS-PLUG-BARC-0006', 'OS-PLUG-BARC-0007']);

/**
 * The plugin is reached by its registered name with its types only: the package's own entry
 * imports a web scanner library (for one enum) that would ship in the build unused, since the
 * browser scans with qr-scanner. The values are the plugin's: hint 0 is QR codes, camera
 * direction 1 the back camera, orientation 3 adaptive; its wrapper fills the texts with a space.
 */
const NATIVE_SCAN: CapacitorBarcodeScannerOptions = {
  hint: 0 as CapacitorBarcodeScannerOptions['hint'],
  cameraDirection: 1 as CapacitorBarcodeScannerOptions['cameraDirection'],
  scanOrientation: 3 as CapacitorBarcodeScannerOptions['scanOrientation'],
  scanButton: false,
  scanInstructions: ' ',
  scanText: ' ',
};

const nativeScanner: Scanner = async () => {
  const plugin = await nativePlugin<CapacitorBarcodeScannerPlugin>('CapacitorBarcodeScanner');
  try {
    // The plugin has no settings for its control texts, the torch, autofocus or the aspect
    // tolerance: its own screen starts with the torch off, focuses by itself, and labels its
    // controls in the device's language.
    const result = await plugin.scanBarcode(NATIVE_SCAN);
    return { kind: 'code', text: result.ScanResult };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code !== 'string' || !PLUGIN_CANCEL_CODES.has(code)) {
      console.info(`[scanner] scan ended: ${String(code ?? (error as Error).message)}`);
    }
    return CANCELLED;
  }
};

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

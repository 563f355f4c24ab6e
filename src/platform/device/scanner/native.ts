import type {
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerPlugin,
} from '@capacitor/barcode-scanner';
import { nativePlugin } from '../bridge';
import { CANCELLED, type Scanner } from './definitions';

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

export const nativeScanner = (async () => {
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
}) satisfies Scanner;

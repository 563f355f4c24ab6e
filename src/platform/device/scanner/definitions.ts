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

declare module '../../core/services' {
  interface Services {
    scanner: Scanner;
  }
}

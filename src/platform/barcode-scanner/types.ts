import type { Observable } from 'rxjs';

/** Which camera a scan uses. */
export type ScannerLens = 'back' | 'front';

/** Why a scan could not start: no camera here, camera use refused, or the scanner broke. */
export type BarcodeScannerFailure = 'noCamera' | 'permissionDenied' | 'unavailable';

export const BarcodeScannerFailure = {
  noCamera: 'noCamera',
  permissionDenied: 'permissionDenied',
  unavailable: 'unavailable',
} as const;

/** A scan that did not start, with the reason the view tells the user. */
export class BarcodeScannerError extends Error {
  override readonly name = 'BarcodeScannerError';

  constructor(
    readonly reason: BarcodeScannerFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface BarcodeScanOptions {
  /** The back camera unless told. */
  lens?: ScannerLens;
  /** Report each distinct text only once for the session's life. */
  distinctOnce?: boolean;
}

/** One running scan; `stop` ends it and releases the camera. */
export interface BarcodeScanSession {
  /** The raw text of each QR code read, in order; completes when the session stops. */
  readonly codes: Observable<string>;
  /** Whether the open camera has a torch. */
  torchAvailable(): Promise<boolean>;
  /** Switches the torch; nothing where there is none. */
  setTorch(on: boolean): Promise<void>;
  /** Moves the scan to the other camera; rejects as `start` does when that one cannot open. */
  switchCamera(): Promise<void>;
  /** Stops scanning and releases the camera; a second call does nothing. */
  stop(): Promise<void>;
}

/**
 * A camera QR code reader. The camera permission is asked through the permissions port before
 * the camera opens.
 *
 * On the phone `@capacitor-mlkit/barcode-scanning` shows its preview behind a see-through web
 * view (not verified on a device yet); in the browser `@zxing/browser` decodes frames of a
 * `getUserMedia` stream shown in the given video element.
 * Absent facility (no camera, no camera API, camera refused): `start` rejects with
 * `BarcodeScannerError`, never silently, so the view can say why nothing is scanned.
 */
export interface BarcodeScanner {
  /**
   * Opens the camera and starts reading. `preview` is where the browser shows the picture (the
   * phone draws its preview behind the page and ignores it).
   */
  start(
    preview: HTMLVideoElement | null,
    options?: BarcodeScanOptions,
  ): Promise<BarcodeScanSession>;
}

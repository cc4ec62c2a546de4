/*
 * Runs a QR scan through the ML Kit plugin and hands the results out as a session. A start asks
 * for the camera permission, attaches the result listener, makes the page see-through and only
 * then opens the camera. The session's functions share one lens, one stream of texts and one
 * stopped flag, all created anew by each start.
 */
import {
  BarcodeFormat,
  BarcodeScanner as MlKitScanner,
  LensFacing,
} from '@capacitor-mlkit/barcode-scanning';
import { Subject } from 'rxjs';
import { runtimePermissions } from '../permissions';
import { distinctWhen } from './distinct';
import {
  BarcodeScannerError,
  type BarcodeScanner,
  type BarcodeScanOptions,
  type BarcodeScanSession,
  type ScannerLens,
} from './types';

// The page turns see-through under this class so the camera preview behind it shows.
const SEE_THROUGH = 'lumora-barcode-scanning';

const facingOf = (lens: ScannerLens) => (lens === 'front' ? LensFacing.Front : LensFacing.Back);

/** ML Kit's scanner: its preview lies behind the web view, which goes see-through meanwhile. */
class CapacitorBarcodeScanner implements BarcodeScanner {
  async start(
    _preview: HTMLVideoElement | null,
    options: BarcodeScanOptions = {},
  ): Promise<BarcodeScanSession> {
    const status = await runtimePermissions().request('camera');
    // Any other status rejects before a listener or the page class is added, so nothing has to be
    // undone here.
    if (status !== 'granted' && status !== 'limited')
      throw new BarcodeScannerError('permissionDenied', 'Camera access was refused');
    const texts = new Subject<string>();
    let lens: ScannerLens = options.lens ?? 'back';
    let stopped = false;
    // Attached before the scan starts, so no early result is missed.
    const listener = await MlKitScanner.addListener('barcodesScanned', (event) => {
      for (const barcode of event.barcodes) if (barcode.rawValue) texts.next(barcode.rawValue);
    });
    // Reads `lens` when called, so switching cameras only has to flip the variable and open again.
    const open = async () => {
      try {
        await MlKitScanner.startScan({
          formats: [BarcodeFormat.QrCode],
          lensFacing: facingOf(lens),
        });
      } catch (error) {
        throw new BarcodeScannerError(
          'unavailable',
          error instanceof Error ? error.message : 'The scanner could not start',
        );
      }
    };
    document.documentElement.classList.add(SEE_THROUGH);
    try {
      await open();
    } catch (error) {
      // The caller gets no session to stop after a failed start, so the class and the listener
      // must go here.
      document.documentElement.classList.remove(SEE_THROUGH);
      await listener.remove();
      throw error;
    }
    return {
      codes: texts.pipe(distinctWhen(options.distinctOnce)),
      torchAvailable: async () => (await MlKitScanner.isTorchAvailable()).available,
      setTorch: async (on) => {
        if (on) await MlKitScanner.enableTorch();
        else await MlKitScanner.disableTorch();
      },
      switchCamera: async () => {
        await MlKitScanner.stopScan();
        lens = lens === 'front' ? 'back' : 'front';
        await open();
      },
      stop: async () => {
        if (stopped) return;
        // Set before the first await, so a second call made while the first is still pending
        // returns at once.
        stopped = true;
        document.documentElement.classList.remove(SEE_THROUGH);
        texts.complete();
        await listener.remove();
        await MlKitScanner.stopScan().catch(() => undefined);
      },
    };
  }
}

export function createCapacitorBarcodeScanner(): BarcodeScanner {
  return new CapacitorBarcodeScanner();
}

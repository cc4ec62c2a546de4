/*
 * Scans QR codes in a browser by letting the decoding library read the camera stream. A start
 * checks for camera access and permission, loads the library and opens the camera; each decoded
 * text then flows through one subject to the session's codes. Switching cameras replaces the
 * library's controls but keeps that subject, so subscribers stay connected.
 */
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

/**
 * The part of the library's controls used here; `switchTorch` is missing when the open camera
 * offers no torch.
 */
interface Controls {
  stop(): void;
  switchTorch?: (on: boolean) => Promise<void>;
}

/** The scanner's error for a refused or failed `getUserMedia`. */
export function mediaFailure(error: unknown): BarcodeScannerError {
  // A thrown value that is no error gets an empty name and so falls through to 'unavailable'.
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new BarcodeScannerError('permissionDenied', 'Camera access was refused');
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return new BarcodeScannerError('noCamera', 'No camera could be opened');
  return new BarcodeScannerError('unavailable', 'The scanner could not start');
}

const facingOf = (lens: ScannerLens) => (lens === 'front' ? 'user' : 'environment');

async function askForCamera(): Promise<void> {
  if (!globalThis.navigator?.mediaDevices?.getUserMedia)
    throw new BarcodeScannerError('noCamera', 'This browser has no camera access');
  const status = await runtimePermissions().request('camera');
  // A plain 'denied' passes: `getUserMedia` then decides, and its refusal is turned into the same
  // 'permissionDenied' by `mediaFailure`.
  if (status === 'permanentlyDenied' || status === 'restricted')
    throw new BarcodeScannerError('permissionDenied', 'Camera access was refused');
}

/** `@zxing/browser` over `getUserMedia`; the library loads with the first scan. */
class BrowserBarcodeScanner implements BarcodeScanner {
  async start(
    preview: HTMLVideoElement | null,
    options: BarcodeScanOptions = {},
  ): Promise<BarcodeScanSession> {
    await askForCamera();
    const { BrowserQRCodeReader } = await import('@zxing/browser');
    const reader = new BrowserQRCodeReader();
    const texts = new Subject<string>();
    let lens: ScannerLens = options.lens ?? 'back';
    let stopped = false;
    const open = async (): Promise<Controls> => {
      try {
        return await reader.decodeFromConstraints(
          { video: { facingMode: facingOf(lens) }, audio: false },
          preview ?? undefined,
          (result) => {
            // The callback may run without a result, when a frame held no readable code, and may
            // still run around a stop.
            if (result && !stopped) texts.next(result.getText());
          },
        );
      } catch (error) {
        throw mediaFailure(error);
      }
    };
    // Reassigned by `switchCamera`, so the torch functions and `stop` act on the camera opened
    // last.
    let controls = await open();
    return {
      codes: texts.pipe(distinctWhen(options.distinctOnce)),
      torchAvailable: async () => controls.switchTorch !== undefined,
      setTorch: async (on) => {
        await controls.switchTorch?.(on);
      },
      switchCamera: async () => {
        // The old camera is released before the other is requested, since some devices cannot hold
        // both open at once.
        controls.stop();
        lens = lens === 'front' ? 'back' : 'front';
        controls = await open();
      },
      stop: async () => {
        if (stopped) return;
        // Set first, so the decode callback hands on nothing more while the camera shuts down.
        stopped = true;
        controls.stop();
        texts.complete();
      },
    };
  }
}

export function createBrowserBarcodeScanner(): BarcodeScanner {
  return new BrowserBarcodeScanner();
}

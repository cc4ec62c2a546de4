import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  BarcodeScannerError,
  barcodeScanner,
  type BarcodeScanSession,
} from '#/platform/barcode-scanner';
import { urlLauncher } from '#/platform/launcher';
import type { OverlayService } from '#/core/navigation/overlays';

/** Why the camera shows nothing, as the scanners tell the user. */
export const CAMERA_TEXTS: Record<BarcodeScannerError['reason'], string> = {
  noCamera: 'No camera is available to scan with.',
  permissionDenied: 'Camera access is off. Allow the camera for this app, then tap Scan Again.',
  unavailable: 'The camera scanner could not start.',
};

export function cameraFailureText(error: unknown): string {
  return error instanceof BarcodeScannerError
    ? CAMERA_TEXTS[error.reason]
    : CAMERA_TEXTS.unavailable;
}

export interface CameraScan {
  /** Whether the open camera has a torch; false until a session tells. */
  hasTorch: boolean;
  torchOn: boolean;
  toggleTorch(): void;
  switchCamera(): void;
}

/**
 * Runs one camera scan while `active` holds, showing the picture in `video` and handing each
 * text on; making it inactive (or leaving the view) stops the camera, and making it active again
 * starts a new session.
 */
export function useCameraScan(
  video: RefObject<HTMLVideoElement | null>,
  active: boolean,
  onText: (text: string) => void,
  onFailure: (error: unknown) => void,
): CameraScan {
  const session = useRef<BarcodeScanSession | null>(null);
  const [hasTorch, setHasTorch] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const torch = useRef(false);

  useEffect(() => {
    if (!active) return;
    let live = true;
    let running: BarcodeScanSession | null = null;
    const subscription = { unsubscribe: () => undefined as void };
    void barcodeScanner()
      .start(video.current)
      .then(async (started) => {
        if (!live) {
          await started.stop();
          return;
        }
        running = started;
        session.current = started;
        const codes = started.codes.subscribe(onText);
        subscription.unsubscribe = () => codes.unsubscribe();
        const available = await started.torchAvailable().catch(() => false);
        if (live) {
          torch.current = false;
          setHasTorch(available);
          setTorchOn(false);
        }
      })
      .catch((error: unknown) => {
        if (live) onFailure(error);
      });
    return () => {
      live = false;
      subscription.unsubscribe();
      session.current = null;
      void running?.stop();
    };
  }, [video, active, onText, onFailure]);

  const toggleTorch = useCallback(() => {
    const next = !torch.current;
    torch.current = next;
    setTorchOn(next);
    void session.current?.setTorch(next);
  }, []);

  const switchCamera = useCallback(() => {
    void session.current?.switchCamera().catch(onFailure);
  }, [onFailure]);

  return { hasTorch, torchOn, toggleTorch, switchCamera };
}

/** Asks before a scanned address opens: the user sees where it goes. */
export async function confirmOpening(overlays: OverlayService, url: string): Promise<boolean> {
  const answer = await overlays.alert({
    header: 'Open this link?',
    message: url,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Open', look: 'filled' },
    ],
    backdropDismiss: true,
  });
  return answer === 'Open';
}

/** Opens an address in an outside app; false when the platform cannot or would not. */
export async function openOutside(url: string): Promise<boolean> {
  try {
    return (await urlLauncher().canOpen(url)) && (await urlLauncher().open(url));
  } catch {
    return false;
  }
}

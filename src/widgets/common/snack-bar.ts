import type { OverlayService, ToastOutcome } from '#/core/navigation/overlays';
import { palette } from './error-look';

export type SnackBarTone = 'error' | 'warning' | 'success' | 'teal' | 'indigo' | 'plain';

// Dark enough for white text to read in sunlight.
const BACKGROUND: Record<SnackBarTone, string | undefined> = {
  error: '#C62828',
  warning: palette.orange[900],
  success: '#2E7D32',
  teal: '#00695C',
  indigo: '#3949AB',
  plain: undefined,
};

/** A short notice at the bottom of the screen (4 s unless told). */
export function showSnackBar(
  overlays: OverlayService,
  message: string,
  options: { tone?: SnackBarTone; durationMs?: number } = {},
): Promise<ToastOutcome> {
  return overlays.toast({
    message,
    color: BACKGROUND[options.tone ?? 'plain'],
    durationMs: options.durationMs ?? 4000,
  });
}

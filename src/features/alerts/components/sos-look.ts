import {
  idCard,
  flame,
  hammer,
  lockClosed,
  medkit,
  pulse,
  shieldHalf,
  warning,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { SosIcon } from '../sos-options';

/** The ionicon drawn for each category icon. */
export const SOS_ICONS: Readonly<Record<SosIcon, string>> = {
  medicalKit: medkit,
  shield: shieldHalf,
  flame,
  heartMonitor: pulse,
  gavel: hammer,
  padlock: lockClosed,
  badge: idCard,
  warning,
};

/** "#RRGGBB" at an opacity, as CSS. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export type ColorPair = readonly [string, string];

/** A fill of the pair, diagonally from the top-left corner. */
export const diagonalFill = ([start, end]: ColorPair): CSSProperties => ({
  background: `linear-gradient(to bottom right, ${start}, ${end})`,
});

/** A fill of the pair, from left to right. */
export const horizontalFill = ([start, end]: ColorPair): CSSProperties => ({
  background: `linear-gradient(to right, ${start}, ${end})`,
});

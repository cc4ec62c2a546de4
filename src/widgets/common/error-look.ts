/*
 * Gives each kind of failure its banner and dialog titles, icon and colours, and turns a hex
 * colour into a translucent one. The shade constants are combined into background, text and border
 * triples, which look() unpacks into the entries of errorLooks. That table is a Record over
 * ErrorType, so a new kind of failure does not compile until it has an entry.
 */
import {
  alertCircle,
  ban,
  cloudOfflineOutline,
  informationCircle,
  lockClosed,
  searchOutline,
  syncOutline,
  time,
  warning,
} from 'ionicons/icons';
import { ErrorType } from '#/core/errors/app-error';

const ORANGE = { 50: '#FFF3E0', 100: '#FFE0B2', 200: '#FFCC80', 500: '#FF9800', 900: '#E65100' };
const AMBER = { 100: '#FFECB3', 500: '#FFC107', 900: '#FF6F00' };
const RED = { 100: '#FFCDD2', 500: '#F44336', 900: '#B71C1C' };
const GREY = { 200: '#EEEEEE', 500: '#9E9E9E', 800: '#424242' };

/**
 * Shared with other widgets: the snack bar takes its warning background from orange[900], so
 * changing that shade changes both places.
 */
export const palette = { orange: ORANGE, red: RED, grey: GREY };

export interface ErrorLook {
  bannerTitle: string;
  dialogTitle: string;
  icon: string;
  /** Banner fill, text and icon colour, and the base colour its border is drawn in. */
  background: string;
  text: string;
  border: string;
  /** The dialog's icon colour. */
  accent: string;
}

/**
 * The accent is passed apart from the triple because the two can differ: a conflict has a grey
 * banner but an orange dialog icon.
 */
function look(
  bannerTitle: string,
  dialogTitle: string,
  icon: string,
  [background, text, border]: [string, string, string],
  accent: string,
): ErrorLook {
  return { bannerTitle, dialogTitle, icon, background, text, border, accent };
}

/**
 * The order is background, text, border; all three are plain strings, so the compiler would not
 * notice a swap.
 */
const orange: [string, string, string] = [ORANGE[100], ORANGE[900], ORANGE[500]];
const amber: [string, string, string] = [AMBER[100], AMBER[900], AMBER[500]];
const red: [string, string, string] = [RED[100], RED[900], RED[500]];
const grey: [string, string, string] = [GREY[200], GREY[800], GREY[500]];

/** How each kind of failure looks in the banner and the dialog. */
export const errorLooks: Record<ErrorType, ErrorLook> = {
  [ErrorType.network]: look(
    'Connection Error',
    'Connection Error',
    cloudOfflineOutline,
    orange,
    ORANGE[500],
  ),
  [ErrorType.validation]: look('Validation Error', 'Invalid Input', warning, amber, AMBER[500]),
  [ErrorType.authentication]: look(
    'Authentication Error',
    'Session Expired',
    lockClosed,
    red,
    RED[500],
  ),
  [ErrorType.authorization]: look('Permission Error', 'Permission Denied', ban, red, RED[500]),
  [ErrorType.server]: look('Server Error', 'Server Error', alertCircle, red, RED[500]),
  [ErrorType.timeout]: look('Timeout Error', 'Timeout Error', time, orange, ORANGE[500]),
  [ErrorType.notFound]: look('Not Found', 'Not Found', searchOutline, grey, GREY[500]),
  [ErrorType.conflict]: look('Conflict', 'Conflict', syncOutline, grey, ORANGE[500]),
  [ErrorType.unknown]: look('Error', 'Error', informationCircle, grey, GREY[500]),
};

/** "#RRGGBB" as an rgba() colour with the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  // Expects six digits after the "#". For "#FF9800" the shifts and masks below give 255, 152 and
  // 0.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

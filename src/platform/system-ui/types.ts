/** How the system bars look over the app. */
export interface SystemBarsStyle {
  /** The navigation bar's background, "#rrggbb". */
  navigationBarColor: string;
  /** Dark icons on the navigation bar (for a light background). */
  navigationBarDarkIcons: boolean;
  /** The status bar's background, "#rrggbb", or "transparent" to let the page show under it. */
  statusBarColor: string;
  /** Dark icons and text on the status bar (for a light background). */
  statusBarDarkIcons: boolean;
}

/**
 * The screen's orientation lock and the system bars.
 *
 * Absent facility: the browser cannot lock the orientation outside full screen or an installed
 * web app, and has no system bars; there both calls are quiet no-ops (a refused lock leaves
 * the orientation as it is). Neither call rejects anywhere: a look that cannot be applied must
 * not stop the start.
 */
export interface SystemUi {
  /** Allows only portrait orientations, upright and upside down. */
  lockPortrait(): Promise<void>;
  /** Applies the bars' colours and icon brightness. */
  setSystemBars(style: SystemBarsStyle): Promise<void>;
}

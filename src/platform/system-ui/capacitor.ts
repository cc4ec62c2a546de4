import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarsStyle, SystemUi } from './types';

/**
 * The Android shell. "portrait" lets the sensor pick upright or upside down. Capacitor 7 has no
 * navigation-bar call: its colour and icons come from the shell's theme
 * (`android:navigationBarColor`, `android:windowLightNavigationBar`), so only the status bar is
 * set here.
 */
class CapacitorSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // The orientation stays as it is.
    }
  }

  async setSystemBars(style: SystemBarsStyle): Promise<void> {
    try {
      const transparent = style.statusBarColor === 'transparent';
      await StatusBar.setOverlaysWebView({ overlay: transparent });
      if (!transparent) await StatusBar.setBackgroundColor({ color: style.statusBarColor });
      // Style.Light means dark text, for light backgrounds.
      await StatusBar.setStyle({ style: style.statusBarDarkIcons ? Style.Light : Style.Dark });
    } catch {
      // The bars keep the shell's look.
    }
  }
}

export function createCapacitorSystemUi(): SystemUi {
  return new CapacitorSystemUi();
}

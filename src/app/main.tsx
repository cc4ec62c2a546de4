import './start/early-warm-up';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
// The theme's face, shipped with the app: it must not depend on a font service or the network.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/800.css';
import './theme.css';
import type { ReactElement } from 'react';
import { mountRootView } from '#/app/start/root-view';
import { main } from '#/app/start/start';
import { LumoraApp } from './App';
import { defineInnerIonicElements } from './ionic-elements';

let firstPage: ReactElement | undefined;

function showRootView(): void {
  const container = document.getElementById('root');
  if (container) mountRootView(container, <LumoraApp firstPage={firstPage} />);
}

async function boot(): Promise<void> {
  // Browser tests only: the flag is set for the e2e build alone, so these imports are dropped
  // from every other build. A harness page (`?harness=<name>`) replaces the home page.
  if (import.meta.env.VITE_E2E === 'true') {
    const hooks = await import('#/testing/e2e-hooks');
    hooks.installE2eHooks();
    firstPage = await hooks.harnessPageFromUrl();
  }
  // The app's own system-back handling answers the back button; Ionic's would close overlays too.
  const bindUiRuntime = () => {
    setupIonicReact({ mode: 'md', hardwareBackButton: false });
    defineInnerIonicElements();
  };
  await main({ bindUiRuntime, showRootView });
}

void boot();

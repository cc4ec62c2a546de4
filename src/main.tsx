import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';
import { config } from '#/core/config/config';
import { installDiagnostics } from '#/core/diagnostics/diagnostics';
import { mountRootView } from '#/core/init/root-view';
import { main } from '#/core/init/start';
import { LumoraApp } from './App';

function showRootView(): void {
  const container = document.getElementById('root');
  if (container) mountRootView(container, <LumoraApp />);
}

if (config().diagnostics) installDiagnostics();

async function boot(): Promise<void> {
  // Browser tests only: the flag is set for the e2e build alone, so this import is dropped from
  // every other build.
  if (import.meta.env.VITE_E2E_HOOKS === 'true') {
    const { installE2eHooks } = await import('./testing/e2e-hooks');
    installE2eHooks();
  }
  await main({ bindUiRuntime: () => setupIonicReact({ mode: 'md' }), showRootView });
}

void boot();

import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';
import { handleFrameworkError } from '#/core/init/error-zone';
import { main } from '#/core/init/start';
import { RenderErrorView } from '#/widgets/common/RenderErrorBoundary';
import { LumoraApp } from './App';

function showRootView(): void {
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container, {
    // An error outside every page's boundary unmounts the tree: record it, and leave the
    // failure text rather than a blank screen.
    onUncaughtError: (error, info) => {
      handleFrameworkError(error, info.componentStack);
      root.render(<RenderErrorView />);
    },
  });
  root.render(<LumoraApp />);
}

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

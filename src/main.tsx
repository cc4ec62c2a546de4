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
import type { ReactElement } from 'react';
import { TileCacheService } from '#/services/tile-cache-service';
import { App } from './App';

setupIonicReact({ mode: 'md' });

/** A browser-test harness page, only in the e2e build (`?harness=<name>`). */
async function harnessPage(): Promise<ReactElement | undefined> {
  if (import.meta.env.VITE_E2E !== 'true') return undefined;
  const name = new URLSearchParams(window.location.search).get('harness');
  if (!name) return undefined;
  const { harnessPage: page } = await import('#/testing/harness');
  return page(name);
}

async function start(): Promise<void> {
  // Maps built from the first render on must find the persistent tile store open.
  await TileCacheService.instance.initialize();
  const firstPage = await harnessPage();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<App firstPage={firstPage} />);
}

void start();

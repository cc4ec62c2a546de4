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
import { config } from '#/core/config/config';
import { installDiagnostics } from '#/core/diagnostics/diagnostics';
import { GlobalLocationManager } from '#/services/global-location-manager';
import { App } from './App';

setupIonicReact({ mode: 'md' });

if (config().diagnostics) installDiagnostics();

// The app knows where the phone is from the start: restore, quick fix, then tracking, without
// holding up the first view.
void GlobalLocationManager.bootstrap()
  .then(() => GlobalLocationManager.instance.startTracking())
  .catch(() => undefined);

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);

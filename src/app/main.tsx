// Start-up: the toolkit, the theme, the platform, the local store, the interface
// language and the session state, then the root application and the background work.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Store } from '../core/store';
import { chooseLang } from '../core/i18n';
import { platform, setPlatform } from '../platform';
import { capacitorPlatform } from '../platform/capacitor';
import { PartnerApp, refreshThenSync } from './PartnerApp';
import { report } from './report';
import { Push } from './push';
import { PartnerState } from './session';
import { app, setApp } from './state';
import { applyTheme } from './theme';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  applyTheme();
  setPlatform(capacitorPlatform());
  const p = platform();

  // Dates are formatted with the built-in Intl data: nothing to load first.
  const store = await Store.open(p.prefs, p.secure);
  const lang = chooseLang(store.lang, await p.locale.language());
  document.documentElement.lang = lang;
  setApp(new PartnerState(store, lang));

  createRoot(document.getElementById('root')!).render(<PartnerApp />);

  // Push set-up runs alongside everything else; its failures stay inside it.
  Push.init().catch(report);
  refreshThenSync(app).catch(report);
}

void main();

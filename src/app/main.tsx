// Start-up: the toolkit, the theme, the platform, the local store, the interface
// language and the application's services, then the root application and the
// background work.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Store } from '../core/store';
import { chooseLang } from '../core/i18n';
import { setPlatform } from '../platform';
import { capacitorPlatform } from '../platform/capacitor';
import { PartnerApp, refreshThenSync } from './PartnerApp';
import { report } from './report';
import { watchConnection, watchNetwork } from './connection';
import { preload } from './routes';
import { gateScreen } from './Gate';
import { afterFirstList } from './firstList';
import { exposeTestHooks } from './e2eHooks';
import { createServices } from './services';
import { applyTheme, loadLangFaces } from './theme';
import { preloadToastBar } from './ui/ToastHost';
import { keepFocus } from './ui/a11y';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  applyTheme();
  keepFocus();
  const p = capacitorPlatform();
  // The link helpers reach the platform on their own.
  setPlatform(p);

  // Dates are formatted with the built-in Intl data: nothing to load first.
  const store = await Store.open(p.prefs, p.secure);
  const lang = chooseLang(store.lang, await p.locale.language());
  document.documentElement.lang = lang;
  const faces = loadLangFaces(lang);
  const services = createServices({ store, lang, platform: p });
  if (import.meta.env.MODE === 'e2e') exposeTestHooks(services);
  const { session } = services;
  watchConnection(services.api);

  // The first refresh is under way while the first screen's code arrives (so a session
  // the server has ended is, as a rule, signed out before any screen asks for its list);
  // the push set-up, the network watch and the message bar's code wait for the first
  // screen, and on the home shell for the feed's first list (what a carrier opens the app
  // for). Their failures stay inside them.
  refreshThenSync(session).catch(report);
  // The first screen's code, and the faces its language draws with, before the first
  // render, so that it shows in that render as it is meant to look.
  await Promise.all([preload(gateScreen(session)), faces]);
  const background = () => {
    services.notifications.init().catch(report);
    watchNetwork(p);
    preloadToastBar();
  };
  const onShown = gateScreen(session) === 'home' ? () => void afterFirstList(background) : background;
  createRoot(document.getElementById('root')!).render(<PartnerApp services={services} onShown={onShown} />);
}

void main();

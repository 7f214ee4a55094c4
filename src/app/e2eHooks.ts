// What the browser-test build lets a test reach directly: open any screen or sheet with
// any parameters. Installed by main.tsx in that build only.
import type { Services } from './services';

export function exposeTestHooks(services: Services): void {
  Object.assign(window, {
    __openScreen: services.nav.open,
    __openSheet: services.sheet,
    __pickProvinces: (current: number[], ibbOnFile: boolean) => services.sheet('provinces', { current, ibbOnFile }),
  });
}

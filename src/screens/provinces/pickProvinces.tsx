import { createRoot } from 'react-dom/client';
import { ProvinceSheet } from './ProvinceSheet';

/**
 * Opens the province picker over the current screen. Settles when the sheet has
 * closed: with the saved codes in ascending order, or undefined when the carrier
 * closed it without saving (dragged down, tapped outside, back key).
 * `ibbOnFile` says whether the carrier's IBB route permit is on file; without it
 * Istanbul cannot be ticked.
 */
export function pickProvinces(current: readonly number[], ibbOnFile: boolean): Promise<number[] | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const onClosed = (result: number[] | undefined) => {
      if (settled) return;
      settled = true;
      resolve(result);
      // Unmount after the dismiss event has finished its own work.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(<ProvinceSheet current={current} ibbOnFile={ibbOnFile} onClosed={onClosed} />);
  });
}

// Browser tests open the picker directly with any list and permit flag.
if (import.meta.env.MODE === 'e2e') Object.assign(window, { __pickProvinces: pickProvinces });

import type { BackHistory, BackLayer } from '../core/back-history';

interface Dialog extends HTMLElement {
  dismiss(): Promise<boolean>;
}

/** Every dialog (Ionic modal or popover) is a back layer from the start of its presentation to its dismissal. */
export function followDialogs(history: BackHistory, root: Document = document): void {
  const layers = new WeakMap<EventTarget, BackLayer>();
  for (const kind of ['Modal', 'Popover']) {
    root.addEventListener(`ion${kind}WillPresent`, (event) => {
      const dialog = event.target as Dialog;
      const layer: BackLayer = { close: () => dialog.dismiss() };
      layers.set(dialog, layer);
      history.open(layer);
    });
    root.addEventListener(`ion${kind}WillDismiss`, (event) => {
      const layer = event.target && layers.get(event.target);
      if (layer) history.closed(layer);
    });
  }
}

/** A question or the please-wait overlay is answered or ends before back does anything. */
export function isBackBlocked(root: Document = document): boolean {
  return root.querySelector('ion-alert, ion-loading') !== null;
}

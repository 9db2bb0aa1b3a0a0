import { useLayoutEffect, useRef } from 'react';

import { LayerHistory } from './layer_history';
import { useShownRef } from './page_focus';

// The browser's variant: each open layer has an entry in the history (see layer_history.ts).

let layerHistory: LayerHistory | null = null;

function _layerHistory(): LayerHistory {
  layerHistory ??= new LayerHistory(window);
  return layerHistory;
}

export function useBackLayer(open: boolean, onBack: () => void): () => void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const shown = useShownRef();
  // In the commit that opens or closes the layer, so that a page opened next waits for it.
  useLayoutEffect(() => {
    if (!open) return undefined;
    return _layerHistory().open({
      onBack: () => latest.current(),
      isShown: () => shown.current,
    });
  }, [open, shown]);
  // Escape and back come through the history; a Modal's own Escape would close a second layer.
  return _ignore;
}

export function afterLayersClosed(action: () => void): void {
  // After the commit of the closing, whose layer then has begun its step back.
  setTimeout(() => _layerHistory().whenSettled(action), 0);
}

function _ignore(): void {}

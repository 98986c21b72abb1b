import { createContext, useContext } from 'react';

/** Whether the `HiddenLayer` around the caller is shown; true outside any layer. */
export const LayerShownContext = createContext(true);

/** Whether the caller's layer is shown, so that work a user would see (loads) can wait for it. */
export function useLayerShown(): boolean {
  return useContext(LayerShownContext);
}

import { useEffect, useSyncExternalStore } from 'react';
import { overlays } from './vl_overlays';
import { VlSnackHost } from './vl_snack';
import { followKeyboardInset } from './keyboard_inset';

/**
 * Draws the app's snack bar, sheets and dialogs. The root holds one, inside
 * its theme; `showVlSnack`, `showVlSheet` and `showVlConfirm` reach it from
 * anywhere, services included.
 */
export function VlOverlayHost() {
  useEffect(() => overlays.attachHost(), []);
  useEffect(() => followKeyboardInset(), []);
  useSyncExternalStore(
    (onChange) => overlays.addListener(onChange),
    () => overlays.changeCount,
  );
  return (
    <>
      {overlays.entries.map((handle) => (
        <handle.View key={handle.id} handle={handle} />
      ))}
      <VlSnackHost />
    </>
  );
}

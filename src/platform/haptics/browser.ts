import { quietHaptics, type HapticsPort } from './haptics';

/** The page's vibration where the browser has one; nothing elsewhere. */
export function browserHaptics(nav: Navigator = navigator): HapticsPort {
  const buzz = (ms: number) => () => {
    if (typeof nav.vibrate === 'function') nav.vibrate(ms);
  };
  return quietHaptics({
    selectionClick: buzz(8),
    lightImpact: buzz(12),
    mediumImpact: buzz(20),
    heavyImpact: buzz(30),
    vibrate: buzz(300),
  });
}

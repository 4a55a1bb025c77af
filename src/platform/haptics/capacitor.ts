/*
 * Maps each kind of feedback to a Capacitor call, with `quietHaptics` around them to swallow
 * failures.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { quietHaptics, type HapticsPort } from './haptics';

/** Android's vibrator through the Capacitor plugin. */
export function capacitorHaptics(): HapticsPort {
  return quietHaptics({
    async selectionClick() {
      // Awaited in turn, so the tick falls inside a started selection; a rejection skips the
      // remaining steps.
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    },
    lightImpact: () => Haptics.impact({ style: ImpactStyle.Light }),
    mediumImpact: () => Haptics.impact({ style: ImpactStyle.Medium }),
    heavyImpact: () => Haptics.impact({ style: ImpactStyle.Heavy }),
    vibrate: () => Haptics.vibrate({ duration: 300 }),
  });
}

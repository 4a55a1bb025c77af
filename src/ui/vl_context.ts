import { useContext, useSyncExternalStore } from 'react';
import { VlThemeContext } from './theme/vl_theme_context';
import type { VlTextTheme, VlTheme } from './theme/theme_config';
import type { VlColors } from './vl_colors';
import { appLifecycle } from '../platform/lifecycle/lifecycle';

/** The theme of the nearest scope. Throws outside one: every view of the app is drawn inside the root's. */
export function useVlTheme(): VlTheme {
  const theme = useContext(VlThemeContext);
  if (!theme) throw new Error('A Vorlen view was drawn outside a theme scope');
  return theme;
}

/**
 * The colour tokens of the nearest scope, for colour arithmetic (contrast,
 * blends). To paint, prefer the scope's CSS variables (`vlVar('ink')`), which
 * also follow the animated change between themes.
 */
export function useVl(): VlColors {
  return useVlTheme().colors;
}

/** The text styles of the nearest scope: each with its class name and inline CSS. */
export function useTt(): VlTextTheme {
  return useVlTheme().text;
}

/** True while the phone asks to reduce motion; redraws the caller when that changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(
    (onChange) => appLifecycle().onReduceMotionChange(onChange),
    () => appLifecycle().reduceMotion,
  );
}

import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useTheme, type ThemeProvider } from '../../providers/theme_provider';
import { appearance } from '../../platform/appearance/appearance';
import { systemBars } from '../../platform/system_bars/system_bars';
import { VlRootThemeScope } from './vl_theme_scope';
import type { VlTheme } from './theme_config';

/** True while the phone is set to dark; redraws the caller when that changes. */
export function usePhoneDark(): boolean {
  return useSyncExternalStore(
    (onChange) => appearance().onChange(onChange),
    () => appearance().dark,
  );
}

/** The theme the app shows: light or dark by the mode, following the phone for "system". */
export function currentTheme(provider: ThemeProvider, phoneDark: boolean): VlTheme {
  const mode = provider.themeMode;
  const dark = mode === 'dark' || (mode === 'system' && phoneDark);
  return dark ? provider.darkTheme : provider.lightTheme;
}

/**
 * Draws the app in the theme state's current theme, redrawn whenever it
 * notifies, and keeps the system bars' icons readable on it.
 */
export function VlThemeRoot({ children }: { children?: ReactNode }) {
  const provider = useTheme();
  const theme = currentTheme(provider, usePhoneDark());

  useEffect(() => {
    void systemBars().edgeToEdge();
  }, []);

  useEffect(() => {
    void systemBars().setStyle({ icons: theme.systemBars.icons, background: theme.colors.paper.css });
  }, [theme]);

  return <VlRootThemeScope theme={theme}>{children}</VlRootThemeScope>;
}

import { createContext, useContext, type ReactNode } from 'react';
import { useTheme } from '../providers/theme_provider';
import { VlThemeScope } from './theme/vl_theme_scope';
import { useVlTheme } from './vl_context';

/** The home tab a view is drawn in (0 Chats to 4 Invoices); none outside the home shell. */
export const VlTabIndexContext = createContext<number | undefined>(undefined);

/** The home tab the caller is drawn in, or none outside the home shell. */
export function useVlTabIndex(): number | undefined {
  return useContext(VlTabIndexContext);
}

/**
 * Draws its children in the current theme of a home tab (that tab's accent,
 * in the app's brightness), following every change of the theme state. For
 * sheets that a tab opens: they are drawn at the root, away from the tab.
 * Without a tab the children are drawn as they are.
 */
export function VlTabThemeScope({ index, children }: { index: number | undefined; children?: ReactNode }) {
  const theme = useTheme();
  const dark = useVlTheme().brightness === 'dark';
  if (index === undefined) return <>{children}</>;
  return (
    <VlTabIndexContext.Provider value={index}>
      <VlThemeScope theme={theme.tabTheme(index, dark)}>{children}</VlThemeScope>
    </VlTabIndexContext.Provider>
  );
}

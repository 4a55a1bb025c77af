import { createContext } from 'react';
import type { VlTheme } from './theme_config';

/** The theme of the nearest scope: the root's, or a tab's own. */
export const VlThemeContext = createContext<VlTheme | null>(null);

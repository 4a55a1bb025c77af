import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { VlThemeContext } from './vl_theme_context';
import { vlColorVariables, type VlTheme } from './theme_config';
import { installVlTextStyles } from './vl_text_css';
import { mixColors, type Color } from '../color';
import type { VlColors } from '../vl_colors';
import { useReduceMotion } from '../vl_context';
import './vl_theme.css';

/** How long a change of theme takes, linearly. */
export const themeChangeMs = 250;

interface Painted {
  colors: VlColors;
  snack: Color;
}

function paintAll(el: HTMLElement, theme: VlTheme): void {
  for (const [name, value] of Object.entries(theme.variables)) el.style.setProperty(name, value);
  el.style.colorScheme = theme.brightness;
  el.dataset.vlBrightness = theme.brightness;
}

/**
 * Keeps an element's variables on a theme; a change blends every token over
 * 250 ms (at once when the phone asks to reduce motion).
 */
function useThemeVariables(target: () => HTMLElement | null, theme: VlTheme, reduceMotion: boolean): void {
  const painted = useRef<Painted | null>(null);
  const frame = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = target();
    if (!el) return;
    const from = painted.current;
    const to: Painted = { colors: theme.colors, snack: theme.snackBarAction };
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    if (!from || reduceMotion || (from.colors === to.colors && from.snack === to.snack)) {
      paintAll(el, theme);
      painted.current = to;
      return;
    }
    el.style.colorScheme = theme.brightness;
    el.dataset.vlBrightness = theme.brightness;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / themeChangeMs);
      if (t >= 1) {
        frame.current = null;
        paintAll(el, theme);
        painted.current = to;
        return;
      }
      const colors = from.colors.lerp(to.colors, t);
      const snack = mixColors(from.snack, to.snack, t);
      for (const [name, value] of Object.entries(vlColorVariables(colors, snack))) el.style.setProperty(name, value);
      painted.current = { colors, snack };
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  }, [target, theme, reduceMotion]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
}

/** The class and inline variables that draw one element (an overlay, say) in a theme, without animation. */
export function vlThemeScopeProps(theme: VlTheme): { className: string; style: CSSProperties } {
  return { className: 'vl-theme', style: { ...theme.variables, colorScheme: theme.brightness } as CSSProperties };
}

export interface VlThemeScopeProps {
  theme: VlTheme;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Stable key for tests. */
  'data-testid'?: string;
}

/**
 * Draws its children in a theme of their own, e.g. one tab of the home shell
 * in that tab's accent: a block whose CSS variables (and Ionic's, derived
 * from them) come from the theme, and whose hooks (`useVl`, `useTt`) read it.
 */
export function VlThemeScope({ theme, children, className, style, ...rest }: VlThemeScopeProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [first] = useState(() => vlThemeScopeProps(theme).style);
  const reduceMotion = useReduceMotion();
  const [target] = useState(() => () => ref.current);
  useThemeVariables(target, theme, reduceMotion);
  useLayoutEffect(() => installVlTextStyles(), []);
  return (
    <VlThemeContext.Provider value={theme}>
      <div
        ref={ref}
        className={className ? `vl-theme ${className}` : 'vl-theme'}
        style={{ ...first, ...style }}
        data-vl-brightness={theme.brightness}
        data-testid={rest['data-testid']}
      >
        {children}
      </div>
    </VlThemeContext.Provider>
  );
}

/**
 * The root scope: the page itself (the html element) carries the theme's
 * variables, so everything, overlays included, is drawn in it.
 */
export function VlRootThemeScope({ theme, children }: { theme: VlTheme; children?: ReactNode }) {
  const reduceMotion = useReduceMotion();
  const [target] = useState(() => () => document.documentElement);
  useLayoutEffect(() => {
    installVlTextStyles();
    document.documentElement.classList.add('vl-theme');
  }, []);
  useThemeVariables(target, theme, reduceMotion);
  return <VlThemeContext.Provider value={theme}>{children}</VlThemeContext.Provider>;
}

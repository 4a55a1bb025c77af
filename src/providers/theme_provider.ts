import { ChangeNotifier } from './change_notifier';
import { defineAppHolder } from './app_holders';
import { Color } from '../ui/color';
import { VlAccent } from '../ui/vl_accent';
import { VlColors } from '../ui/vl_colors';
import { ThemeConfig, type VlTheme } from '../ui/theme/theme_config';
import { preferences } from '../platform/preferences/preferences';
import { notificationAccent } from '../services/notification_accent';
import { defaultAccentArgb } from '../config/vl_palettes';
import { defaultCustomColor } from '../config/vl_accent_presets';

/** How the app chooses light or dark: follow the phone, light, dark, or dark with pure black. */
export type ThemeModeChoice = 'system' | 'light' | 'dark' | 'amoled';

/** What the root gives the page: light, dark, or the phone's setting. */
export type ThemeMode = 'light' | 'dark' | 'system';

const modes: readonly ThemeModeChoice[] = ['system', 'light', 'dark', 'amoled'];

type PaletteSet = 'light' | 'dark' | 'amoled';

/** The stored choice: one key per field, each written by one setter. */
export const ThemePrefKeys = {
  mode: 'app_theme_mode',
  trueBlack: 'app_theme_true_black',
  accent: 'app_accent',
  custom: 'app_accent_custom',
  mix: 'app_accent_mix',
} as const;

function isMode(value: unknown): value is ThemeModeChoice {
  return typeof value === 'string' && (modes as readonly string[]).includes(value);
}

/** A stored whole number as an opaque colour, whatever its upper bits held. */
function opaqueFromStored(n: number): Color {
  return Color.fromArgb(0xff000000 + (((n % 0x1000000) + 0x1000000) % 0x1000000));
}

/**
 * The app-wide theme state: mode, true black, accent and the remembered
 * custom and mix colours. Hands out the light, dark and per-tab themes
 * (built once per palette kind and accent colour) and stores the choice.
 * Every change notifies first and writes afterwards.
 */
export class ThemeProvider extends ChangeNotifier {
  private _mode: ThemeModeChoice = 'system';
  private _trueBlack = false;
  private _accent: VlAccent = VlAccent.kiln;
  private _customColor: Color = Color.fromArgb(defaultCustomColor);
  private _mixColors: readonly Color[] = VlAccent.defaultMix;
  private readonly cache = new Map<string, VlTheme>();

  get mode(): ThemeModeChoice {
    return this._mode;
  }

  get trueBlack(): boolean {
    return this._trueBlack;
  }

  get accent(): VlAccent {
    return this._accent;
  }

  get customColor(): Color {
    return this._customColor;
  }

  get mixColors(): readonly Color[] {
    return this._mixColors;
  }

  /** True for "amoled", and for "system" with true black set. */
  get isAmoled(): boolean {
    return this._mode === 'amoled' || (this._mode === 'system' && this._trueBlack);
  }

  get themeMode(): ThemeMode {
    if (this._mode === 'light') return 'light';
    if (this._mode === 'dark' || this._mode === 'amoled') return 'dark';
    return 'system';
  }

  get lightTheme(): VlTheme {
    return this._theme('light', this._accent.primary);
  }

  /** The dark theme, pure black when `isAmoled`. */
  get darkTheme(): VlTheme {
    return this._theme(this.isAmoled ? 'amoled' : 'dark', this._accent.primary);
  }

  /** The theme of one tab of the home shell: the accent's colour for that tab, in the current brightness. */
  tabTheme(index: number, dark: boolean): VlTheme {
    const set: PaletteSet = !dark ? 'light' : this.isAmoled ? 'amoled' : 'dark';
    return this._theme(set, this._accent.tab(index));
  }

  /** The number of themes built for accents other than the default orange. */
  get cachedThemeCount(): number {
    return this.cache.size;
  }

  private _theme(set: PaletteSet, color: Color): VlTheme {
    const argb = color.value;
    if (argb === defaultAccentArgb) {
      if (set === 'light') return ThemeConfig.lightTheme;
      return set === 'amoled' ? ThemeConfig.amoledTheme : ThemeConfig.darkTheme;
    }
    const key = `${set}/${argb}`;
    let theme = this.cache.get(key);
    if (!theme) {
      const palette = set === 'light' ? VlColors.light : set === 'amoled' ? VlColors.black : VlColors.dark;
      theme = ThemeConfig.build(palette.accented(color), set === 'light' ? 'light' : 'dark');
      this.cache.set(key, theme);
    }
    return theme;
  }

  /** Reads the stored choice; anything absent or unreadable keeps its default. */
  async init(): Promise<void> {
    const prefs = preferences();
    try {
      const [mode, trueBlack, custom, mix, accentId] = await Promise.all([
        prefs.getString(ThemePrefKeys.mode),
        prefs.getBool(ThemePrefKeys.trueBlack),
        prefs.getInt(ThemePrefKeys.custom),
        prefs.getStringList(ThemePrefKeys.mix),
        prefs.getString(ThemePrefKeys.accent),
      ]);
      this._trueBlack = trueBlack ?? false;
      const storedMode = mode ?? 'system';
      // Dark with true black starts as AMOLED; nothing is written back.
      if (storedMode === 'dark' && this._trueBlack) this._mode = 'amoled';
      else this._mode = isMode(storedMode) ? storedMode : 'system';
      if (custom !== undefined) this._customColor = opaqueFromStored(custom);
      const mixColors = (mix ?? []).map((t) => VlAccent.parseHex(t)).filter((c): c is Color => c !== undefined);
      if (mixColors.length >= 2) this._mixColors = Object.freeze(mixColors);
      const id = accentId ?? 'kiln';
      if (id === 'custom') this._accent = VlAccent.custom(this._customColor);
      else if (id === 'mix') this._accent = VlAccent.mix(this._mixColors);
      else this._accent = VlAccent.preset(id) ?? VlAccent.kiln;
    } catch {
      // An unreadable store leaves the defaults in force.
    }
    notificationAccent.color = this.lightTheme.colors.btn;
    this.notifyListeners();
  }

  async setTheme(mode: string): Promise<void> {
    if (!isMode(mode) || mode === this._mode) return;
    this._mode = mode;
    this.notifyListeners();
    await quietly(preferences().setString(ThemePrefKeys.mode, mode));
  }

  async setTrueBlack(value: boolean): Promise<void> {
    if (value === this._trueBlack) return;
    this._trueBlack = value;
    this.notifyListeners();
    await quietly(preferences().setBool(ThemePrefKeys.trueBlack, value));
  }

  async setAccent(accent: VlAccent): Promise<void> {
    if (accent.equals(this._accent)) return;
    this._accent = accent;
    if (accent.id === 'custom') this._customColor = accent.primary;
    if (accent.id === 'mix') this._mixColors = accent.colors;
    notificationAccent.color = this.lightTheme.colors.btn;
    this.notifyListeners();
    const prefs = preferences();
    const writes = [prefs.setString(ThemePrefKeys.accent, accent.id)];
    if (accent.id === 'custom') writes.push(prefs.setInt(ThemePrefKeys.custom, accent.primary.value));
    if (accent.id === 'mix') writes.push(prefs.setStringList(ThemePrefKeys.mix, accent.colors.map((c) => VlAccent.hex(c))));
    await Promise.all(writes.map(quietly));
  }
}

// A failed write is not reported: the choice stays in force for this run.
async function quietly(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch {
    // ignored on purpose
  }
}

/** The app-wide theme state; created, and its stored choice read, on the root's first frame. */
export const themeHolder = defineAppHolder('ThemeProvider', () => {
  const provider = new ThemeProvider();
  void provider.init();
  return provider;
});

/** The theme state, redrawing the caller on every change. */
export function useTheme(): ThemeProvider {
  return themeHolder.use();
}

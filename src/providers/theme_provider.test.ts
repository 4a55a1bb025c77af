/*
 * Checks how a theme provider restores, changes and stores its mode, true-black flag and accent,
 * and which theme objects it hands out. Most tests seed the fake platform's preferences through
 * one helper, which then builds a provider and runs its init, so the provider meets the values as
 * a start of the app would. The setter tests compare listener calls and write counts with a
 * baseline taken after that seeding. The provider also sets the static notification accent, which
 * lives outside any one provider and is therefore read straight after the call under test.
 */
import { describe, expect, it } from 'vitest';
import { ThemeProvider, ThemePrefKeys } from './theme_provider';
import { fakes, installFakePlatform } from '../platform/fakes';
import { Color } from '../ui/color';
import { VlAccent } from '../ui/vl_accent';
import { VlColors } from '../ui/vl_colors';
import { ThemeConfig } from '../ui/theme/theme_config';
import { NotificationService } from '../services/notification_service';

/**
 * Gives six upper-case digits without alpha, so comparisons through it cannot see transparency.
 * The one-parameter wrapper also keeps the index that map passes along from reaching VlAccent.hex.
 */
const hex = (c: Color) => VlAccent.hex(c);

/**
 * The fields are unknown on purpose: a row may store a value of the wrong type, such as true for
 * the mode.
 */
type Stored = Partial<{ mode: unknown; trueBlack: unknown; accent: unknown; custom: unknown; mix: unknown }>;

/**
 * Fields left out are not written, and nothing is cleared first, so a value stored earlier on the
 * same fake platform would still be found by init.
 */
async function restored(stored: Stored): Promise<ThemeProvider> {
  const prefs = fakes().preferences;
  // The setter follows the runtime type, so a wrongly typed value really lands in the store as
  // that type. Whatever is not a string, boolean or number is taken for a string list by an
  // unchecked cast.
  const put = async (key: string, value: unknown) => {
    if (value === undefined) return;
    if (typeof value === 'string') await prefs.setString(key, value);
    else if (typeof value === 'boolean') await prefs.setBool(key, value);
    else if (typeof value === 'number') await prefs.setInt(key, value);
    else await prefs.setStringList(key, value as string[]);
  };
  await put(ThemePrefKeys.mode, stored.mode);
  await put(ThemePrefKeys.trueBlack, stored.trueBlack);
  await put(ThemePrefKeys.accent, stored.accent);
  await put(ThemePrefKeys.custom, stored.custom);
  await put(ThemePrefKeys.mix, stored.mix);
  const provider = new ThemeProvider();
  await provider.init();
  return provider;
}

describe('ThemeProvider.init', () => {
  // True black is restored as stored in each row, but its effect depends on the mode: dark becomes
  // amoled, system keeps its name yet reports isAmoled, and light ignores it. A mix needs two
  // readable colours: of 'zz', '#12AB34' and 'GGGGGG' only one can be read, so the five default
  // colours come back, while '#abc' is widened to AABBCC.
  it.each<[string, Stored, { mode: string; trueBlack: boolean; accent: string; colors: string[]; amoled: boolean }]>([
    ['nothing stored', {}, { mode: 'system', trueBlack: false, accent: 'kiln', colors: ['FF6C2C'], amoled: false }],
    ['dark with true black', { mode: 'dark', trueBlack: true }, { mode: 'amoled', trueBlack: true, accent: 'kiln', colors: ['FF6C2C'], amoled: true }],
    ['system with true black', { mode: 'system', trueBlack: true }, { mode: 'system', trueBlack: true, accent: 'kiln', colors: ['FF6C2C'], amoled: true }],
    ['light with true black', { mode: 'light', trueBlack: true }, { mode: 'light', trueBlack: true, accent: 'kiln', colors: ['FF6C2C'], amoled: false }],
    ['an unknown mode', { mode: 'sepia' }, { mode: 'system', trueBlack: false, accent: 'kiln', colors: ['FF6C2C'], amoled: false }],
    ['a mode stored as a flag', { mode: true, trueBlack: 'yes' }, { mode: 'system', trueBlack: false, accent: 'kiln', colors: ['FF6C2C'], amoled: false }],
    ['an unknown accent', { accent: 'plaid' }, { mode: 'system', trueBlack: false, accent: 'kiln', colors: ['FF6C2C'], amoled: false }],
    ['a preset', { accent: 'sunset' }, { mode: 'system', trueBlack: false, accent: 'sunset', colors: ['F2542D', 'E0457B', '8E4FD8', 'F59E0B', 'EF4444'], amoled: false }],
    ['custom without its colour', { accent: 'custom' }, { mode: 'system', trueBlack: false, accent: 'custom', colors: ['1E7BE6'], amoled: false }],
    ['custom with a translucent colour', { accent: 'custom', custom: 0x3312ab34 }, { mode: 'system', trueBlack: false, accent: 'custom', colors: ['12AB34'], amoled: false }],
    ['custom stored as text', { accent: 'custom', custom: '4278190335' }, { mode: 'system', trueBlack: false, accent: 'custom', colors: ['1E7BE6'], amoled: false }],
    ['a mix with one readable colour', { accent: 'mix', mix: ['zz', '#12AB34', 'GGGGGG'] }, { mode: 'system', trueBlack: false, accent: 'mix', colors: ['FF6C2C', '2F7CF6', '10B981', '8B5CF6', 'E5486F'], amoled: false }],
    ['a mix of two', { accent: 'mix', mix: ['#abc', '123456'] }, { mode: 'system', trueBlack: false, accent: 'mix', colors: ['AABBCC', '123456'], amoled: false }],
  ])('restores %s', async (_name, stored, want) => {
    const p = await restored(stored);
    expect(p.mode).toBe(want.mode);
    expect(p.trueBlack).toBe(want.trueBlack);
    expect(p.accent.id).toBe(want.accent);
    expect(p.accent.colors.map(hex)).toEqual(want.colors);
    expect(p.isAmoled).toBe(want.amoled);
  });

  // The cut to five happens in the accent alone, so 666666 and 777777 remain in mixColors.
  it('keeps all seven colours of a stored mix while the accent uses five', async () => {
    const seven = ['111111', '222222', '333333', '444444', '555555', '666666', '777777'];
    const p = await restored({ accent: 'mix', mix: seven });
    expect(p.mixColors.map(hex)).toEqual(seven);
    expect(p.accent.colors.map(hex)).toEqual(seven.slice(0, 5));
  });

  // The change from dark to amoled is made in memory only; init must not write it back.
  it('leaves the stored mode "dark" in place when it starts as AMOLED', async () => {
    await restored({ mode: 'dark', trueBlack: true });
    expect(await fakes().preferences.getString(ThemePrefKeys.mode)).toBe('dark');
  });

  // The provider is built by hand here because the listener has to be attached before init runs.
  it('falls back to the defaults when the store cannot be read, and still notifies', async () => {
    fakes().preferences.getString = () => Promise.reject(new Error('unreadable'));
    const p = new ThemeProvider();
    let notices = 0;
    p.addListener(() => notices++);
    await p.init();
    expect([p.mode, p.accent.id, notices]).toEqual(['system', 'kiln', 1]);
  });

  it('sets the notification colour from the light theme', async () => {
    await restored({ accent: 'ocean' });
    expect(NotificationService.accent.value).toBe(0xff1c74d8);
    // A new platform drops the stored 'ocean'; otherwise the second call, which writes nothing,
    // would restore it again.
    installFakePlatform();
    await restored({});
    expect(NotificationService.accent.value).toBe(0xffc74b18);
  });

  it.each(['ocean', 'teal', 'rose'])('takes the button colour, not the accent text, for %s', async (accent) => {
    const p = await restored({ accent });
    const { btn, rust } = p.lightTheme.colors;
    // Guards the next check: were the two colours equal, it could not tell which one the provider
    // took.
    expect(btn.value).not.toBe(rust.value);
    expect(NotificationService.accent.value).toBe(btn.value);
  });
});

describe('ThemeProvider setters', () => {
  it('notifies before the write and ignores a failed write', async () => {
    const p = await restored({});
    const backend = fakes().preferencesBackend;
    // Switched on only after the seeding, which may need to write as well.
    backend.failWrites = true;
    const seen: string[] = [];
    p.addListener(() => seen.push(p.mode));
    // Not awaited yet, so the next check proves that the mode and the notice are set
    // synchronously, before the write settles.
    const pending = p.setTheme('dark');
    expect(seen).toEqual(['dark']);
    await expect(pending).resolves.toBeUndefined();
    expect(p.mode).toBe('dark');
  });

  it('ignores an unknown mode and the current one', async () => {
    const p = await restored({ mode: 'light' });
    // Seeding has already written, so only the difference from this count matters.
    const writes = fakes().preferencesBackend.writes;
    let notices = 0;
    p.addListener(() => notices++);
    await p.setTheme('sepia');
    await p.setTheme('light');
    await p.setTrueBlack(false);
    expect([notices, fakes().preferencesBackend.writes - writes]).toEqual([0, 0]);
  });

  it('does not touch true black when the mode changes', async () => {
    const p = await restored({ trueBlack: true });
    await p.setTheme('amoled');
    await p.setTheme('system');
    expect(p.trueBlack).toBe(true);
    expect(p.isAmoled).toBe(true);
  });

  it('neither notifies nor writes for the same preset chosen again', async () => {
    const p = await restored({ accent: 'teal' });
    const writes = fakes().preferencesBackend.writes;
    let notices = 0;
    p.addListener(() => notices++);
    await p.setAccent(VlAccent.preset('teal') as VlAccent);
    // The id decides here: another label on 'teal' does not make it a new choice.
    await p.setAccent(new VlAccent('teal', 'Another name', [Color.fromArgb(0xff0ea5a5)]));
    expect([notices, fakes().preferencesBackend.writes - writes]).toEqual([0, 0]);
  });

  it('stores a custom colour with its key and a mix with its hex list', async () => {
    const p = await restored({});
    const prefs = fakes().preferences;
    await p.setAccent(VlAccent.custom(Color.fromArgb(0xff1e7be6)));
    expect(await prefs.getString(ThemePrefKeys.accent)).toBe('custom');
    // This is 0xff1e7be6 as an unsigned number, above the signed 32-bit range.
    expect(await prefs.getInt(ThemePrefKeys.custom)).toBe(4280187878);
    // One step away from 1E7BE6, the colour used when none is stored, so a lost write cannot pass
    // unnoticed.
    await p.setAccent(VlAccent.custom(Color.fromArgb(0xff1e7be7)));
    expect(p.customColor.value).toBe(0xff1e7be7);
    await p.setAccent(VlAccent.mix([Color.fromArgb(0xff0000ff), Color.fromArgb(0xffabcdef)]));
    expect(await prefs.getStringList(ThemePrefKeys.mix)).toEqual(['0000FF', 'ABCDEF']);
    expect(p.customColor.value).toBe(0xff1e7be7);

    // A second provider on the same store shows that the custom colour survives although the mix
    // is the chosen accent.
    const again = new ThemeProvider();
    await again.init();
    expect(again.accent.equals(p.accent)).toBe(true);
    expect(again.customColor.value).toBe(0xff1e7be7);
  });

  it('gives notifications the btn of the new light theme', async () => {
    const p = await restored({});
    await p.setAccent(VlAccent.preset('ocean') as VlAccent);
    expect(NotificationService.accent.value).toBe(0xff1c74d8);
  });
});

describe('ThemeProvider themes', () => {
  it('uses the three prebuilt themes for the default orange, also as a custom colour', async () => {
    const p = await restored({});
    expect(p.lightTheme).toBe(ThemeConfig.lightTheme);
    expect(p.darkTheme).toBe(ThemeConfig.darkTheme);
    // The same orange under the id 'custom': the colour, not the id, selects the prebuilt themes,
    // and these do not count as cached.
    await p.setAccent(VlAccent.custom(Color.fromArgb(0xffff6c2c)));
    expect(p.lightTheme).toBe(ThemeConfig.lightTheme);
    await p.setTheme('amoled');
    expect(p.darkTheme).toBe(ThemeConfig.amoledTheme);
    expect(p.cachedThemeCount).toBe(0);
  });

  it('returns the same theme object for the same palette kind and colour', async () => {
    const p = await restored({ accent: 'spectrum' });
    const first = [0, 1, 2, 3, 4].map((i) => p.tabTheme(i, true));
    const second = [0, 1, 2, 3, 4].map((i) => p.tabTheme(i, true));
    second.forEach((t, i) => expect(t).toBe(first[i]));
    // the five dark tab themes, and the light theme that init built for the notification colour
    expect(p.cachedThemeCount).toBe(6);
    expect(p.darkTheme).toBe(first[0]);
    // Tab indexes wrap around the five colours: 7 modulo 5 is 2.
    expect(p.tabTheme(7, false).colors.brand.value).toBe(p.tabTheme(2, false).colors.brand.value);
  });

  it('builds tab themes from the palette the mode asks for', async () => {
    const p = await restored({ accent: 'ocean', mode: 'amoled' });
    expect(p.tabTheme(3, true).colors.paper.value).toBe(VlColors.black.paper.value);
    // The second argument picks the palette's brightness, so false gives the light paper even in
    // amoled mode.
    expect(p.tabTheme(3, false).colors.paper.value).toBe(VlColors.light.paper.value);
    expect(p.tabTheme(3, false).brightness).toBe('light');
    expect(p.tabTheme(3, true).colors.btn.value).toBe(0xff1c74d8);
  });

  // Amoled is a palette of the dark theme mode, not a theme mode of its own.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['amoled', 'dark'],
    ['system', 'system'],
  ])('gives mode %s as theme mode %s', async (mode, want) => {
    const p = await restored({ mode });
    expect(p.themeMode).toBe(want);
  });
});

// How an icon name in the app (the Material icon names, such as
// chat_bubble_outline_rounded or dns_outlined) maps to a file of the bundled
// Material Symbols set. Shared by the build step that bundles the icons and
// by its tests; no browser or Node API here.

/** Icons whose Material Symbols name differs from their classic name. */
export const symbolAliases: Readonly<Record<string, string>> = {
  auto_awesome: 'star_shine',
  auto_fix_high: 'wand_stars',
  confirmation_num: 'confirmation_number',
  expand_less: 'keyboard_arrow_up',
  expand_more: 'keyboard_arrow_down',
  notifications_none: 'notifications',
  people: 'group',
  phone_android: 'mobile',
  report_gmailerrorred: 'report',
  system_update: 'mobile_arrow_down',
  vibration: 'mobile_vibrate',
  warning_amber: 'warning',
};

export type SymbolStyle = 'outlined' | 'rounded' | 'sharp';

/**
 * The files that may draw an icon, best first, relative to the symbol set's
 * folder. A name ends in _rounded, _sharp or _outlined for that style, or
 * has no ending for the classic filled look. "_outline" before the style, or
 * the _outlined style itself, asks for the unfilled shape; every other name
 * is drawn filled where the set has a filled shape.
 */
export function symbolFileCandidates(name: string): string[] {
  let base = name;
  let style: SymbolStyle = 'outlined';
  let filled = true;
  const ending = /_(rounded|sharp|outlined)$/.exec(name);
  if (ending) {
    base = name.slice(0, ending.index);
    if (ending[1] === 'outlined') filled = false;
    else style = ending[1] as SymbolStyle;
  }
  const bases: string[] = [];
  if (base.endsWith('_outline')) {
    filled = false;
    bases.push(base.slice(0, -'_outline'.length));
  }
  bases.push(base);
  const files: string[] = [];
  for (const b of bases) {
    for (const n of [b, symbolAliases[b]]) {
      if (!n) continue;
      if (filled) files.push(`${style}/${n}-fill.svg`);
      files.push(`${style}/${n}.svg`);
    }
  }
  return [...new Set(files)];
}

/** The drawing of a symbol file: its one path, in the set's 960-unit box. */
export function symbolPath(svg: string): string | undefined {
  const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  return paths.length > 0 ? paths.join(' ') : undefined;
}

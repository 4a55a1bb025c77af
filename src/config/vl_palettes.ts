/** The 26 colour tokens, in declaration order. */
export const vlColorTokens = [
  'paper',
  'sand',
  'surface',
  'nav',
  'line',
  'lineStrong',
  'ink',
  'muted',
  'faint',
  'night',
  'night2',
  'nightLine',
  'onNight',
  'onNightMuted',
  'brand',
  'btn',
  'rust',
  'peach',
  'okFg',
  'okBg',
  'okBright',
  'warnFg',
  'warnBg',
  'badFg',
  'badBg',
  'onBad',
] as const;

export type VlColorToken = (typeof vlColorTokens)[number];

/**
 * The hand-set palettes of the app, drawn around the default accent orange
 * FFFF6C2C, as 32-bit ARGB values in token order. The AMOLED palette is the
 * dark one with pure black backgrounds (see `amoledOverrides`).
 *
 * `btn`, `faint` and the light `badFg` are the drawn colours (E2551B for
 * buttons, 9A9187 and 75736C for fine print, C2362B for bad news on its own
 * tint) moved by the app's contrast rule just far enough that white on a
 * filled button, fine print on the page and a bad pill's text keep 4.5:1, as
 * every other accent's palette does.
 */
export const lightPalette: Readonly<Record<VlColorToken, number>> = {
  paper: 0xfffffdfa,
  sand: 0xfff7f1e7,
  surface: 0xffffffff,
  nav: 0xfffbf8f2,
  line: 0xffece3d4,
  lineStrong: 0xffddd3c3,
  ink: 0xff141210,
  muted: 0xff67615a,
  faint: 0xff7a736b,
  night: 0xff141210,
  night2: 0xff1f1c19,
  nightLine: 0xff2c2824,
  onNight: 0xfffbf7f1,
  onNightMuted: 0xffb3aa9e,
  brand: 0xffff6c2c,
  btn: 0xffc74b18,
  rust: 0xffb4430f,
  peach: 0xffffeadf,
  okFg: 0xff1f7a3e,
  okBg: 0xffe4f2e8,
  okBright: 0xff5bc88a,
  warnFg: 0xff9a5a06,
  warnBg: 0xfffbf0d9,
  badFg: 0xffbc342a,
  badBg: 0xfffbe4e1,
  onBad: 0xffffffff,
};

export const darkPalette: Readonly<Record<VlColorToken, number>> = {
  paper: 0xff0e0e0d,
  sand: 0xff121211,
  surface: 0xff151513,
  nav: 0xff121211,
  line: 0xff24231f,
  lineStrong: 0xff34322d,
  ink: 0xffecebe5,
  muted: 0xffa09f97,
  faint: 0xff818079,
  night: 0xff181715,
  night2: 0xff201f1c,
  nightLine: 0xff2c2a26,
  onNight: 0xfffbf7f1,
  onNightMuted: 0xffb3aa9e,
  brand: 0xffff6c2c,
  btn: 0xffc74b18,
  rust: 0xffff8a57,
  peach: 0xff2e1a11,
  okFg: 0xff5bc88a,
  okBg: 0xff14261b,
  okBright: 0xff5bc88a,
  warnFg: 0xffe6a94b,
  warnBg: 0xff2a2110,
  badFg: 0xffff7a6b,
  badBg: 0xff2e1714,
  onBad: 0xff1a0d0b,
};

/** The five tokens in which the AMOLED palette differs from the dark one. */
export const amoledOverrides = {
  paper: 0xff000000,
  nav: 0xff000000,
  sand: 0xff0b0b0a,
  surface: 0xff0e0e0d,
  line: 0xff1e1d1a,
} as const;

/** The accent the hand-set palettes belong to. */
export const defaultAccentArgb = 0xffff6c2c;

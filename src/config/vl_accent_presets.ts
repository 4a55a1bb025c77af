/** One built-in accent: its id, the name shown to the user, and one or five colours as RRGGBB. */
export interface AccentPreset {
  readonly id: string;
  readonly name: string;
  readonly colors: readonly number[];
}

/** The eight single-colour accents, in the order the pickers show them. */
export const singleAccentPresets: readonly AccentPreset[] = [
  { id: 'kiln', name: 'Vorlen orange', colors: [0xff6c2c] },
  { id: 'ocean', name: 'Ocean blue', colors: [0x1e7be6] },
  { id: 'indigo', name: 'Indigo', colors: [0x4f5bd5] },
  { id: 'violet', name: 'Violet', colors: [0x8b5cf6] },
  { id: 'rose', name: 'Rose', colors: [0xe5486f] },
  { id: 'emerald', name: 'Emerald', colors: [0x1fa463] },
  { id: 'teal', name: 'Teal', colors: [0x0ea5a5] },
  { id: 'graphite', name: 'Graphite', colors: [0x5b6470] },
];

/** The three multi-colour accents: one colour per tab of the home shell. */
export const multiAccentPresets: readonly AccentPreset[] = [
  { id: 'spectrum', name: 'Spectrum', colors: [0x2f7cf6, 0x8b5cf6, 0x10b981, 0x06b6d4, 0xf59e0b] },
  { id: 'sunset', name: 'Sunset', colors: [0xf2542d, 0xe0457b, 0x8e4fd8, 0xf59e0b, 0xef4444] },
  { id: 'lagoon', name: 'Lagoon', colors: [0x0ea5a5, 0x2563eb, 0x7c3aed, 0x0891b2, 0x16a34a] },
];

/** The colours of "Your mix" until the user picks their own. */
export const defaultMixColors: readonly number[] = [0xff6c2c, 0x2f7cf6, 0x10b981, 0x8b5cf6, 0xe5486f];

/** The custom colour offered before the user ever picked one. */
export const defaultCustomColor = 0xff1e7be6;

import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { iconPath, readIconNames } from './vite_icons_plugin';
import { symbolFileCandidates } from '../src/ui/icons/icon_symbol';
import { vlIconNames } from '../src/ui/icons/vl_icon_names';

const root = resolve(import.meta.dirname, '..');
const symbols = resolve(root, 'node_modules/@material-symbols/svg-400');

describe('icon names', () => {
  it.each([
    ['chat_bubble_outline_rounded', 'rounded/chat_bubble.svg'],
    ['chat_bubble_rounded', 'rounded/chat_bubble-fill.svg'],
    ['dns_outlined', 'outlined/dns.svg'],
    ['close', 'outlined/close-fill.svg'],
    ['confirmation_num_outlined', 'outlined/confirmation_number.svg'],
    ['people_outline_rounded', 'rounded/group.svg'],
    ['help_outline_rounded', 'rounded/help.svg'],
    ['tune_sharp', 'sharp/tune-fill.svg'],
  ])('draws %s from %s', (name, file) => {
    expect(iconPath(symbols, name)).toMatchObject({ file });
    expect(symbolFileCandidates(name)).toContain(file);
  });

  it('reads the list the app bundles, and every listed name resolves', () => {
    const names = readIconNames(resolve(root, 'src/ui/icons/vl_icon_names.ts'));
    expect(names).toEqual([...vlIconNames]);
    for (const name of names) expect(iconPath(symbols, name), name).toHaveProperty('path');
  });

  it('names the remedy for an icon the set cannot draw', () => {
    expect(iconPath(symbols, 'no_such_icon_rounded')).toEqual({ error: expect.stringContaining('add an alias') });
  });
});

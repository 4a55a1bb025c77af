// The README as a newcomer follows it on a fresh machine: the Node it names
// installs every package without an engine warning, and what it says of
// pairing and of the heartbeat's offer is what `npm start` does.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const readme = readFileSync(join(root, 'README.md'), 'utf8').replace(/\s+/g, ' ');
const main = readFileSync(join(root, 'sample-addon', 'main.ts'), 'utf8');

type Version = [number, number, number];

const parse = (text: string): Version => {
  const [a = 0, b = 0, c = 0] = text.replace(/^v/, '').split('.').map((n) => Number(n));
  return [a, b, c];
};
const compare = (x: Version, y: Version) => x[0] - y[0] || x[1] - y[1] || x[2] - y[2];

/** Whether `v` meets an npm engine range of the kinds packages use: `*`, `x`, `x.y`, `^x.y.z`, `>=x.y.z`, lists joined by `||`. */
function satisfies(v: Version, range: string): boolean {
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|<=|>|<|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .every((part) => {
        const m = /^(>=|<=|>|<|\^|~)?v?([\d.x*]+)$/.exec(part);
        if (!m) throw new Error(`An engine range this check cannot read: ${range}`);
        const [, op, text] = m;
        if (text === '*' || text === 'x') return true;
        const given = text!.split('.').filter((p) => p !== 'x' && p !== '*').length;
        const w = parse(text!);
        const c = compare(v, w);
        if (op === '>=') return c >= 0;
        if (op === '>') return c > 0;
        if (op === '<=') return c <= 0;
        if (op === '<') return c < 0;
        if (op === '^') return c >= 0 && v[0] === w[0];
        if (op === '~') return c >= 0 && v[0] === w[0] && v[1] === w[1];
        // A bare "20" or "20.19" is that major (and minor) line.
        return v.slice(0, given).every((n, i) => n === w[i]);
      }),
  );
}

describe('the README', () => {
  it('names a Node that every installed package accepts', () => {
    const named = /with Node (\d+(?:\.\d+){0,2}) or newer/.exec(readme);
    expect(named, 'the set-up names its Node').not.toBeNull();
    const node = parse(named![1]!);
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { engines?: { node?: string } }>;
    };
    const refused = Object.entries(lock.packages)
      .filter(([, p]) => typeof p.engines?.node === 'string' && !satisfies(node, p.engines.node))
      .map(([name, p]) => `${name || 'the app'} wants ${p.engines!.node}`);
    expect(refused).toEqual([]);
  });

  it('reads engine ranges as npm does', () => {
    expect(satisfies([20, 20, 2], '>=22.0.0')).toBe(false);
    expect(satisfies([22, 13, 0], '^20.19.0 || ^22.13.0 || >=24')).toBe(true);
    expect(satisfies([22, 12, 0], '^20.19.0 || ^22.13.0 || >=24')).toBe(false);
    expect(satisfies([22, 13, 0], '18 || 20 || >=22')).toBe(true);
    expect(satisfies([22, 13, 0], '>=16 || 14 >=14.17')).toBe(true);
    expect(satisfies([22, 13, 0], '>= 0.8.0')).toBe(true);
  });

  it('tells a newcomer to pair a browser by password, and that the start draws the pairing codes to scan', () => {
    expect(readme).toContain('In a browser, pair by password');
    expect(readme).toContain('as a QR code in the terminal');
    expect(main).toMatch(/console\.log\(terminalQr\(fullCode\)\)/);
    expect(main).toMatch(/console\.log\(terminalQr\(bareCode\)\)/);
  });

  it('says the heartbeat offers the sample maker site\'s update, as the start does', () => {
    expect(main).toContain('appUpdate ??= { info_url: maker.url + MANIFEST_PATH }');
    expect(readme).toContain("The heartbeat offers the sample maker site's update");
    expect(readme).not.toContain('offers no app update unless');
  });
});

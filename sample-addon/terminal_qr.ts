// Pairing codes drawn as QR codes in the terminal, so that a phone running
// the Android build can scan them off the screen of `npm start`.
import qrcode from 'qrcode-generator';

// The encoder's own text-to-bytes step keeps only the low byte of each
// character; the code carries the text's UTF-8 bytes instead.
qrcode.stringToBytes = (s: string) => [...new TextEncoder().encode(s)];

/** The QR code of `text` as a grid of dark (true) and light modules, without its quiet zone. */
export function qrModules(text: string): boolean[][] {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, r) => Array.from({ length: count }, (_, c) => code.isDark(r, c)));
}

const QUIET = 4;
// Black on white whatever the terminal's own colours, so the code reads the right way round.
const INK = '\x1b[38;5;16;48;5;231m';
const RESET = '\x1b[0m';

/**
 * The QR code of `text` for a terminal: two module rows per line in half
 * blocks, dark modules as ink, inside a light quiet zone of four modules.
 */
export function terminalQr(text: string): string {
  const modules = qrModules(text);
  const size = modules.length + 2 * QUIET;
  const dark = (r: number, c: number) => modules[r - QUIET]?.[c - QUIET] === true;
  const lines: string[] = [];
  for (let r = 0; r < size; r += 2) {
    let line = '';
    for (let c = 0; c < size; c++) {
      const top = dark(r, c);
      const bottom = r + 1 < size && dark(r + 1, c);
      line += top && bottom ? '█' : top ? '▀' : bottom ? '▄' : ' ';
    }
    lines.push(INK + line + RESET);
  }
  return lines.join('\n');
}

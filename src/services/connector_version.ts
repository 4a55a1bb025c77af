/** The oldest addon version whose features the home shell relies on without a notice. */
export const connectorMinimum = '6.9.2';

const versionPattern = /^(\d+)\.(\d+)\.(\d+)/;

function readVersion(text: string | null | undefined): [number, number, number] | undefined {
  const match = versionPattern.exec((text ?? '').trim());
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/**
 * Whether an addon version is older than `minimum`, by major, minor and
 * patch; anything after the three numbers is ignored. A version that cannot
 * be read (missing, empty, not starting with three numbers) is never older.
 */
export function connectorBefore(version: string | null | undefined, minimum: string): boolean {
  const have = readVersion(version);
  const want = readVersion(minimum);
  if (!have || !want) return false;
  for (let i = 0; i < 3; i++) {
    if (have[i] !== want[i]) return (have[i] as number) < (want[i] as number);
  }
  return false;
}

/** Whether the addon is older than the version the home shell's notice asks for. */
export function connectorTooOld(version: string | null | undefined): boolean {
  return connectorBefore(version, connectorMinimum);
}

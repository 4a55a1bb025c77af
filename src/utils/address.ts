/** The host part of an address read as a URL; empty when there is none or it cannot be read. */
export function hostOfAddress(address: string | undefined): string {
  if (!address) return '';
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

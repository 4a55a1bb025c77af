/**
 * Keeps `value` under `key` as the newest of at most `most` entries: the key
 * moves to the end, and the oldest entry goes when the map is full.
 */
export function keepNewest<K, V>(kept: Map<K, V>, key: K, value: V, most: number): void {
  kept.delete(key);
  if (kept.size >= most) kept.delete(kept.keys().next().value as K);
  kept.set(key, value);
}

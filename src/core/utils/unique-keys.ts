/**
 * React keys for a list whose own keys may repeat (a slug sent twice): the first of a key keeps
 * it as it is, so rows stay put while a filter changes the list; later repeats get "#2", "#3".
 */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const used = new Set<string>();
  return items.map((item) => {
    const key = keyOf(item);
    let candidate = key;
    for (let n = 2; used.has(candidate); n += 1) candidate = `${key}#${n}`;
    used.add(candidate);
    return candidate;
  });
}

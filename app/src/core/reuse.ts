const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * A poll's new list with every entry that did not change replaced by the one already shown, and
 * the shown list itself when nothing changed: the rows that did not change are not drawn again.
 */
export function reuseUnchanged<T>(shown: T[], next: T[]): T[] {
  let changed = shown.length !== next.length;
  const merged = next.map((item, i) => {
    if (i < shown.length && same(shown[i], item)) return shown[i];
    changed = true;
    return item;
  });
  return changed ? merged : shown;
}

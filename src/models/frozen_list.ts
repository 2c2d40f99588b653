/** The list itself when already frozen (nobody can change it), otherwise a frozen copy of it. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

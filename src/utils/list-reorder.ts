/** Where a drag started and where the dragged row ended up, both in the list after the drop. */
export interface FinalIndexMove {
  from: number;
  to: number;
}

/**
 * A reorder group reports the dragged row's final index; a list's own move counts the new
 * index in the list before the row is taken out. Null when the row was dropped where it was.
 */
export function reorderPair(move: FinalIndexMove): [oldIndex: number, newIndex: number] | null {
  if (move.from === move.to) return null;
  return [move.from, move.to > move.from ? move.to + 1 : move.to];
}

/** The list with the entry at `oldIndex` moved, `newIndex` counted before it is taken out. */
export function movedStop<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  if (oldIndex < 0 || oldIndex >= list.length) return next;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [entry] = next.splice(oldIndex, 1);
  next.splice(target, 0, entry as T);
  return next;
}

/** The label over a stop: the first is "Stop 1", the last of several "Final Stop". */
export function getSequenceLabel(index: number, count: number): string {
  if (index === 0) return 'Stop 1';
  if (index === count - 1) return 'Final Stop';
  return `Stop ${index + 1}`;
}

/** Where a drag started and where the dragged row ended up, both in the list after the drop. */
export interface FinalIndexMove {
  from: number;
  to: number;
}

/**
 * The reorder group reports the dragged row's final index; the list's own move counts the new
 * index in the list before the row is taken out. Null when the row was dropped where it was.
 */
export function reorderPair(move: FinalIndexMove): [oldIndex: number, newIndex: number] | null {
  if (move.from === move.to) return null;
  return [move.from, move.to > move.from ? move.to + 1 : move.to];
}

/** The list with the stop at `oldIndex` moved, `newIndex` counted before it is taken out. */
export function movedStop<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  if (oldIndex < 0 || oldIndex >= list.length) return next;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [stop] = next.splice(oldIndex, 1);
  next.splice(target, 0, stop as T);
  return next;
}

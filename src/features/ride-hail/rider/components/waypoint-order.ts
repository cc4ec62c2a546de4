/** The label over a stop: the first is "Stop 1", the last of several "Final Stop". */
export function getSequenceLabel(index: number, count: number): string {
  if (index === 0) return 'Stop 1';
  if (index === count - 1) return 'Final Stop';
  return `Stop ${index + 1}`;
}

/** What a reason sheet sends: the typed text (trimmed) for the "other" choice when there is one. */
export function chosenReasonText<R extends string>(selected: R, other: R, typed: string): string {
  const text = typed.trim();
  return selected === other && text !== '' ? text : selected;
}

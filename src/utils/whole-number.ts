/** The whole number a text spells (digits with an optional sign), or null ("17.0" is not one). */
export function parseWholeNumber(text: string | null | undefined): number | null {
  if (text == null || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

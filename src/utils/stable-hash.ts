/**
 * A hash of a text that is the same on every phone and every run: for each UTF-16 code unit c,
 * h = h × 31 + c, keeping the low 31 bits. Answers 0 to 2^31 - 1.
 */
export function stableHash31(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps the product exact in 32 bits before the mask.
    h = (Math.imul(h, 31) + text.charCodeAt(i)) & 0x7fffffff;
  }
  return h;
}

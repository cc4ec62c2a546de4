/** The avatar letters of a name: the first letters of its first two words, or "?". */
export function getInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  const [first, second] = words;
  if (first === undefined) return '?';
  return (first.charAt(0) + (second?.charAt(0) ?? '')).toUpperCase();
}

import { filter, type Observable } from 'rxjs';

/** The texts, each distinct one only once when `once` is set. */
export function distinctWhen(once: boolean | undefined) {
  return (texts: Observable<string>): Observable<string> => {
    if (!once) return texts;
    const seen = new Set<string>();
    return texts.pipe(
      filter((text) => {
        if (seen.has(text)) return false;
        seen.add(text);
        return true;
      }),
    );
  };
}

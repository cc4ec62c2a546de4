/**
 * The system clipboard, for text. Absent or refused facility (a browser that denies the
 * permission, or leaves the write waiting past a few seconds): `writeText` answers false, so
 * the caller can tell the user and leave the text on screen to copy by hand.
 */
export interface Clipboard {
  /** Answers whether the text is now on the clipboard. */
  writeText(text: string): Promise<boolean>;
}

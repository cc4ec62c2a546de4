import type { PickOptions } from '#/platform/photo-picker';

/** The persona's colour: deep blue for business, deep purple for any other type. */
export function personaAccent(personaType: string): string {
  return personaType === 'business' ? '#1565C0' : '#6A1B9A';
}

/** "Business" or "Social", the first word of the editing screens' titles. */
export function personaWord(personaType: string): string {
  return personaType === 'business' ? 'Business' : 'Social';
}

/** A portrait is shown small: 800 pixels square at most. */
export const PORTRAIT_PICK: PickOptions = { maxWidth: 800, maxHeight: 800, quality: 85 };
/** Slides and gallery pictures are shown full width. */
export const SHOWCASE_PICK: PickOptions = { maxWidth: 1200, maxHeight: 1200, quality: 85 };

/** The persona colour lightened for text on the dark pages, where the colour itself reads poorly. */
export function personaAccentText(personaType: string): string {
  return personaType === 'business' ? '#90CAF9' : '#CE93D8';
}

/** The page's inline colours: `--pe-accent` for fills and borders, `--pe-accent-text` for text. */
export function accentStyle(personaType: string): Record<string, string> {
  return {
    '--pe-accent': personaAccent(personaType),
    '--pe-accent-text': personaAccentText(personaType),
  };
}

import type { PublicProfile, SectionLabel } from '#/features/networking/public-profile';
import { InputSanitizer } from '#/utils/input-sanitizer';

/** What every card of the page draws from. */
export interface ProfileView {
  profile: PublicProfile;
  /** Opens a link outside the app, or says it could not. */
  launch(url: string): void;
  openLightbox(index: number): void;
  /** The web host of the store, share and card links. */
  host: string;
  /** The element of each section a chip scrolls to. */
  anchor(label: SectionLabel): (element: HTMLElement | null) => void;
}

/** Backend text made safe to draw as text. */
export const clean = (text: string) => InputSanitizer.sanitize(text);

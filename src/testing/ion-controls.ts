import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** An Ionic button by its text: it draws its native button in a shadow root the DOM tests lack. */
export function ionButton(label: string): HTMLElement {
  const found = [...document.querySelectorAll('ion-button')].find(
    (b) => b.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no button "${label}"`);
  return found as HTMLElement;
}

/** Waits until the screen's loading indicator has gone. */
export const screenLoaded = () =>
  waitFor(() => expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull());

import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { SEARCH_DEBOUNCE_MS } from './place-search-model';

/** Test actions on a search page under fake timers. */

/** Types `text` into a field and waits out the search pause. */
export async function typeInto(field: HTMLElement, text: string) {
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
  });
}

export async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await vi.advanceTimersByTimeAsync(0);
  });
}

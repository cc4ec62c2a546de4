import { fireEvent } from '@testing-library/react';

/**
 * Puts `value` into a form field in one input event, the event React's `onChange` listens to
 * on the forms' native fields. For fields a test fills only to reach what it tests; where the
 * keystrokes themselves are tested, type them.
 */
export function fill(field: HTMLElement, value: string): void {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) {
    throw new Error(
      `fill() takes a native input or textarea, not <${field.tagName.toLowerCase()}>`,
    );
  }
  // Set through the element's own setter, so React sees a changed value.
  fireEvent.input(field, { target: { value } });
}

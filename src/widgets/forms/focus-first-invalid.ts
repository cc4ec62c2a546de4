import { useEffect, useRef, useState } from 'react';

/**
 * After a refused submit, takes the keyboard and the scroll to the form's first field in error,
 * so the person sees what to mend instead of a button that seems to do nothing. Call
 * `focusFirstInvalid()` once the errors are set; it acts after they are drawn.
 */
export function useFocusFirstInvalid() {
  const formRef = useRef<HTMLFormElement>(null);
  const [request, setRequest] = useState(0);
  useEffect(() => {
    if (request === 0) return;
    const field = formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (!field) return;
    field.focus({ preventScroll: true });
    // The whole field, label and message included, in the middle of the screen.
    (field.closest('.lumora-field') ?? field).scrollIntoView?.({ block: 'center' });
  }, [request]);
  return { formRef, focusFirstInvalid: () => setRequest((n) => n + 1) };
}

/** The field after this one in its form, for a keyboard's "next" key. */
export function focusNextField(input: HTMLInputElement): void {
  const fields = Array.from(input.form?.elements ?? []).filter(
    (e): e is HTMLInputElement | HTMLSelectElement =>
      (e instanceof HTMLInputElement || e instanceof HTMLSelectElement) &&
      !e.disabled &&
      e.type !== 'hidden',
  );
  fields[fields.indexOf(input) + 1]?.focus();
}

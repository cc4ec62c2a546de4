/*
 * Checks that AsyncButton runs one action at a time, recovers after a failure and is disabled
 * without an action. A promise settled by hand keeps the action pending for as long as the first
 * test needs. The failure test swaps the process listeners for unhandled rejections, because the
 * button does not catch the error itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncButton } from './AsyncButton';

function deferred() {
  // The Promise constructor calls its function at once, so settle is filled before it is spread
  // below; the exclamation mark tells the compiler so.
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

// A failed press is meant to reach the app's handler of unhandled rejections; catch it here.
let restoreRejections: (() => void) | undefined;
function catchUnhandledRejections(): unknown[] {
  const caught: unknown[] = [];
  // Saved before the removal so that the cleanup can put the same listeners back in their order.
  // While they are off, only collect receives the rejection.
  const previous = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const collect = (reason: unknown) => void caught.push(reason);
  process.on('unhandledRejection', collect);
  restoreRejections = () => {
    process.off('unhandledRejection', collect);
    for (const l of previous) process.on('unhandledRejection', l);
  };
  return caught;
}
afterEach(() => restoreRejections?.());

describe('AsyncButton', () => {
  it('runs its action once when pressed twice quickly, with a spinner meanwhile', async () => {
    let runs = 0;
    const pending = deferred();
    render(
      <AsyncButton
        onPressed={() => {
          runs++;
          return pending.promise;
        }}
      >
        Book
      </AsyncButton>,
    );
    // Kept from before the first press, since the spinner then replaces the label and a new search
    // by text would find nothing.
    const button = screen.getByText('Book');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(runs).toBe(1);
    expect(screen.queryByText('Book')).toBeNull();
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    // The async act lets the button's finally block run and redraw before the label is looked up.
    await act(async () => pending.resolve());
    expect(screen.getByText('Book')).toBeInTheDocument();
    await act(async () => void fireEvent.click(screen.getByText('Book')));
    expect(runs).toBe(2);
  });

  it('is usable again after a failure, which it passes on unchanged', async () => {
    const caught = catchUnhandledRejections();
    const failure = new Error('booking failed');
    let runs = 0;
    render(
      <AsyncButton
        onPressed={async () => {
          runs++;
          throw failure;
        }}
      >
        Book
      </AsyncButton>,
    );
    await act(async () => void fireEvent.click(screen.getByText('Book')));
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // test waits for it instead of checking at once.
    await waitFor(() => expect(caught).toEqual([failure]));
    await act(async () => void fireEvent.click(screen.getByText('Book')));
    expect(runs).toBe(2);
  });

  it('is disabled without an action', () => {
    render(<AsyncButton>Book</AsyncButton>);
    expect(screen.getByText('Book').closest('ion-button')).toHaveProperty('disabled', true);
  });
});

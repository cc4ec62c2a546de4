import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// A toast dismisses itself on a timer of its own, which can fire once the file's window is gone
// (its dismissal then finds no animation frames): a test's toasts end with the test.
afterEach(() => {
  for (const toast of document.querySelectorAll('ion-toast')) {
    clearTimeout((toast as { durationTimeout?: ReturnType<typeof setTimeout> }).durationTimeout);
  }
  cleanup();
});

// The whole suite runs its files side by side, so a busy machine can take longer than the
// default second to draw a screen; a wait still ends at the first match.
configure({ asyncUtilTimeout: 5_000 });

// jsdom has no idle callbacks, so Ionic's app shell falls back to a timer that can fire after a
// file's last test, once the window is gone. Idle work still runs, and is dropped at the end.
const idle = new Set<ReturnType<typeof setTimeout>>();
window.requestIdleCallback = (callback) => {
  const timer = setTimeout(() => {
    idle.delete(timer);
    callback({ didTimeout: false, timeRemaining: () => 0 });
  }, 1);
  idle.add(timer);
  return timer as unknown as number;
};
window.cancelIdleCallback = (handle) => {
  const timer = handle as unknown as ReturnType<typeof setTimeout>;
  idle.delete(timer);
  clearTimeout(timer);
};
afterAll(() => {
  for (const timer of idle) clearTimeout(timer);
  idle.clear();
});

/*
 * Mounts the overlay host next to an ordinary page button and checks the Ionic elements it draws
 * for alerts, sheets and notices. Each test queues an overlay on the controller, waits for the
 * element or for a class that Ionic sets, closes it and then checks the promised answer. The page
 * button shows whether taps and focus reach the page again afterwards. Tests about timing fetch
 * the overlay views first, so that loading them can't blur the result.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { loadOverlayViews, OverlayHost } from './overlay-host';
import { OverlayController } from './overlays';

// Fixes one Ionic look for all tests, before any of its components render.
setupIonicReact({ mode: 'md' });

/** A control of the page under the overlays, which counts its taps. */
function PageButton() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps((n) => n + 1)}>Page taps: {taps}</button>;
}

/**
 * Returns the controller so that tests can queue overlays from outside React, as code without a
 * view would.
 */
function setUp() {
  const overlays = new OverlayController();
  render(
    <IonApp>
      <PageButton />
      <OverlayHost overlays={overlays} />
    </IonApp>,
  );
  return overlays;
}

/**
 * The child selector matches only a button directly under the app element, which leaves out the
 * buttons inside a sheet.
 */
const pageButton = () => document.querySelector<HTMLElement>('ion-app > button')!;

/**
 * Looks the element up anew on each call, since a closed overlay's element is gone and the next
 * one is another.
 */
const drawn = (selector: string) => document.querySelector<HTMLElement>(selector);

describe('the overlay host', () => {
  it('draws nothing until the first overlay, then an alert with its buttons and roles', async () => {
    const overlays = setUp();
    expect(drawn('ion-alert, ion-modal, ion-toast')).toBeNull();
    const answer = overlays.alert({
      header: 'Are you Safe?',
      message: 'Tell us',
      buttons: [
        { text: 'No', role: 'cancel', look: 'danger' },
        { text: 'Yes', look: 'filled' },
      ],
    });
    // Waits for a button inside the alert, because the alert element can exist before its content
    // is drawn.
    await waitFor(() =>
      expect(drawn('ion-alert.lumora-alert .lumora-alert-button-filled')).not.toBeNull(),
    );
    const alert = drawn('ion-alert')! as HTMLElement & { buttons: { role?: string }[] };
    // "Yes" was given no role and must stay without one. Its answer below is therefore the
    // button's text.
    expect(alert.buttons.map((b) => b.role)).toEqual(['cancel', undefined]);
    expect(alert.textContent).toContain('Are you Safe?');
    await act(async () => drawn('.lumora-alert-button-filled')!.click());
    await expect(answer).resolves.toBe('Yes');
  });

  it('draws the first sheet in the render that queues it, once its views were fetched ahead', async () => {
    // A host of its own module, mounted before the views arrive, as at a start.
    vi.resetModules();
    // The shared module may have its views loaded by an earlier test, so a fresh copy is needed to
    // mount a host without them.
    const fresh = await import('./overlay-host');
    const overlays = new OverlayController();
    render(
      <IonApp>
        <fresh.OverlayHost overlays={overlays} />
      </IonApp>,
    );
    // Fetched only after the host is mounted: the host must pick up views that arrive later,
    // without a remount.
    await fresh.loadOverlayViews();
    act(() => void overlays.present(() => <button>Pick</button>, { kind: 'sheet' }));
    // Checked without waiting, so a sheet that needs another asynchronous step after its render
    // fails here.
    expect(drawn('ion-modal.lumora-sheet button')).not.toBeNull();
  });

  it('draws a sheet queued outside any event in the same task, not after the tasks queued meanwhile', async () => {
    const overlays = setUp();
    await loadOverlayViews();
    // Shadows the imported `act` within this test. React reads the flag on the global object to
    // tell whether updates are expected inside `act`.
    const act = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = act.IS_REACT_ACT_ENVIRONMENT;
    // As in the app: React schedules by itself, as it does after a store read answered.
    act.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const drawnInTask = await new Promise<boolean>((resolve) => {
        // The overlay is queued first, so a microtask it schedules directly runs ahead of the
        // probe below. The probe reads the page two microtasks later, while a render left to
        // React's ordinary scheduler would still be waiting for its task.
        void overlays.present(() => <button>Pick</button>, { kind: 'sheet' });
        // Microtasks run before any queued task.
        void Promise.resolve()
          .then(() => undefined)
          .then(() => resolve(drawn('ion-modal.lumora-sheet button') !== null));
      });
      expect(drawnInTask).toBe(true);
    } finally {
      // Restored even when the expectation fails, because the other tests rely on `act`.
      act.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });

  it('draws a sheet with its label and content, and takes it away when closed', async () => {
    const overlays = setUp();
    const answer = overlays.present<string>(
      (close) => <button onClick={() => close('picked')}>Pick</button>,
      { kind: 'sheet', label: 'Choose a contact' },
    );
    await waitFor(() => expect(drawn('ion-modal.lumora-sheet button')).not.toBeNull());
    // Ionic keeps the dialog role inside the modal's shadow root, so a query on the page would not
    // find it.
    const dialog = drawn('ion-modal')!.shadowRoot?.querySelector('[role="dialog"]');
    expect(dialog).toHaveAttribute('aria-label', 'Choose a contact');
    await act(async () => drawn('ion-modal button')!.click());
    await expect(answer).resolves.toBe('picked');
    // The answer can resolve while the element is still being taken away, so its removal is
    // awaited separately.
    await waitFor(() => expect(drawn('ion-modal')).toBeNull());
  });

  it("holds a sheet's content in the first frame it is shown, without moving it", async () => {
    const overlays = setUp();
    const seen: { content: boolean; parent: string | undefined }[] = [];
    // Mutation callbacks run as microtasks after the change and before the browser could paint, so
    // this sees the sheet as its first frame would. Only the first match is kept; content arriving
    // later can't mend the result.
    const watch = new MutationObserver(() => {
      // Loaded (hydrated) and shown: Ionic hides it until it presents it.
      const modal = drawn('ion-modal.hydrated:not(.overlay-hidden)');
      if (modal && seen.length === 0) {
        seen.push({
          content: drawn('ion-modal button') !== null,
          parent: modal.parentElement?.tagName,
        });
      }
    });
    // Attributes are watched too, because the sheet becomes visible through a change of class and
    // not through a new node.
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    try {
      void overlays.present(() => <button>Police</button>, { kind: 'sheet', label: 'Send alerts' });
      await waitFor(() => expect(seen).toHaveLength(1));
      // The parent shows that the sheet sits directly under the app element at that moment.
      expect(seen[0]).toEqual({ content: true, parent: 'ION-APP' });
      // Ionic leaves a marker where it takes an element from; it has taken this one nowhere.
      const comments = document.createTreeWalker(document.body, NodeFilter.SHOW_COMMENT);
      const markers: string[] = [];
      while (comments.nextNode()) markers.push(comments.currentNode.textContent ?? '');
      expect(markers).not.toContain('ionic teleport');
    } finally {
      watch.disconnect();
    }
  });

  it('leaves the focus on a control of the sheet that took it before the sheet was presented', async () => {
    const overlays = setUp();
    // The focused control is the second one on purpose: if presenting moved the focus to the first
    // control, "Close" would hold it and the check would fail.
    void overlays.present(
      () => (
        <>
          <button>Close</button>
          <button autoFocus>Accept ride</button>
        </>
      ),
      { kind: 'sheet' },
    );
    // Ionic marks the element so once it has begun to present it.
    await waitFor(() => expect(drawn('ion-modal.show-modal')).not.toBeNull());
    expect(document.activeElement).toHaveTextContent('Accept ride');
  });

  // Ionic takes its element out of the page as its own dismissal ends, before React hears of it.
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    [
      'a tap on the backdrop',
      () => drawn('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!.click(),
    ],
  ])(
    'keeps the page and the next sheet answering taps after a sheet closed by %s',
    async (_, dismiss) => {
      const overlays = setUp();
      // Both rounds use the same host, so anything the first dismissal leaves behind shows up in
      // the second sheet or in the page's tap count.
      for (const round of [1, 2]) {
        let taps = 0;
        const answer = overlays.present<string>(
          () => <button onClick={() => (taps += 1)}>Share position</button>,
          { kind: 'sheet', label: 'Alert details' },
        );
        await waitFor(() => expect(drawn('ion-modal.show-modal')).not.toBeNull());
        await act(async () => drawn('ion-modal button')!.click());
        // `taps` starts at 0 in each round, so 1 proves that React's handlers work in this very
        // sheet.
        expect(taps).toBe(1);
        await act(async () => dismiss());
        // A dismissal without a choice answers undefined, which callers can tell from a picked
        // value.
        await expect(answer).resolves.toBeUndefined();
        await waitFor(() => expect(drawn('ion-modal')).toBeNull());
        await act(async () => pageButton().click());
        // The page's count runs on over both rounds: 1 after the first, 2 after the second. A
        // leftover backdrop or a lost handler would break it.
        expect(pageButton()).toHaveTextContent(`Page taps: ${round}`);
      }
    },
  );

  // The two cases close from opposite sides: the control through the host's `close`, Escape
  // through Ionic's own dismissal.
  it.each([
    ['its own control', () => drawn('ion-modal button')!.click()],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])(
    'gives the focus back to the opener of a sheet whose field took it, closed by %s',
    async (_, shut) => {
      const overlays = setUp();
      // The opener needs the focus before the sheet is queued. The field takes it as soon as it
      // mounts, so an opener looked up only when the sheet is presented would be the field itself.
      pageButton().focus();
      void overlays.present(
        (close) => (
          <>
            <input autoFocus aria-label="Note" />
            <button onClick={() => close(undefined)}>Save</button>
          </>
        ),
        { kind: 'sheet' },
      );
      await waitFor(() => expect(drawn('ion-modal.show-modal')).not.toBeNull());
      expect(document.activeElement).toHaveAccessibleName('Note');
      await act(async () => shut());
      await waitFor(() => expect(drawn('ion-modal')).toBeNull());
      // Awaited apart from the removal, since the focus may return only after the element is gone.
      await waitFor(() => expect(document.activeElement).toBe(pageButton()));
    },
  );

  it('takes a sheet closed before its first frame away without presenting it detached', async () => {
    const overlays = setUp();
    const rejections: unknown[] = [];
    // No caller awaits Ionic's own present call, so its failure would surface only as an unhandled
    // rejection of the process. This collects such rejections for the check at the end.
    const listen = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', listen);
    try {
      // Does nothing until the first render replaces it with the sheet's real `close`.
      let closeSheet = () => {};
      act(() => {
        void overlays.present(
          (close) => {
            closeSheet = close;
            return <p>Soon gone</p>;
          },
          { kind: 'sheet' },
        );
      });
      // A separate `act` from the one above: the first commits the sheet to the page, and this one
      // takes it away before an animation frame has passed.
      act(() => closeSheet());
      expect(drawn('ion-modal')).toBeNull();
      // Past Ionic's frame-delayed present and a turn for its rejection to surface.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      expect(rejections).toEqual([]);
    } finally {
      // The listener belongs to the whole process, so leaving it on would let it swallow
      // rejections from later tests.
      process.off('unhandledRejection', listen);
    }
  });

  it('answers a notice with its action', async () => {
    const overlays = setUp();
    const outcome = overlays.toast({ message: 'Saved', actionText: 'UNDO', durationMs: 0 });
    await waitFor(() => expect(drawn('ion-toast')).not.toBeNull());
    // The notice's text and buttons are read as properties of the element, which avoids depending
    // on its shadow content.
    const toast = drawn('ion-toast')! as HTMLElement & {
      message: string;
      buttons: { text: string; handler(): void }[];
    };
    expect(toast.message).toBe('Saved');
    // Calls the handler directly in place of a click. The outcome is the fixed word "action", not
    // the button's text "UNDO".
    act(() => toast.buttons[0]!.handler());
    await expect(outcome).resolves.toBe('action');
  });
});

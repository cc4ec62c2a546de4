import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OverlayHost } from './overlay-host';
import { OverlayController } from './overlays';

setupIonicReact({ mode: 'md' });

function setUp() {
  const overlays = new OverlayController();
  render(
    <IonApp>
      <OverlayHost overlays={overlays} />
    </IonApp>,
  );
  return overlays;
}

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
    await waitFor(() =>
      expect(drawn('ion-alert.lumora-alert .lumora-alert-button-filled')).not.toBeNull(),
    );
    const alert = drawn('ion-alert')! as HTMLElement & { buttons: { role?: string }[] };
    expect(alert.buttons.map((b) => b.role)).toEqual(['cancel', undefined]);
    expect(alert.textContent).toContain('Are you Safe?');
    await act(async () => drawn('.lumora-alert-button-filled')!.click());
    await expect(answer).resolves.toBe('Yes');
  });

  it('draws a sheet with its label and content, and takes it away when closed', async () => {
    const overlays = setUp();
    const answer = overlays.present<string>(
      (close) => <button onClick={() => close('picked')}>Pick</button>,
      { kind: 'sheet', label: 'Choose a contact' },
    );
    await waitFor(() => expect(drawn('ion-modal.lumora-sheet button')).not.toBeNull());
    const dialog = drawn('ion-modal')!.shadowRoot?.querySelector('[role="dialog"]');
    expect(dialog).toHaveAttribute('aria-label', 'Choose a contact');
    await act(async () => drawn('ion-modal button')!.click());
    await expect(answer).resolves.toBe('picked');
    await waitFor(() => expect(drawn('ion-modal')).toBeNull());
  });

  it('takes a sheet closed before its first frame away without presenting it detached', async () => {
    const overlays = setUp();
    const rejections: unknown[] = [];
    const listen = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', listen);
    try {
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
      act(() => closeSheet());
      expect(drawn('ion-modal')).toBeNull();
      // Past Ionic's frame-delayed present and a turn for its rejection to surface.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', listen);
    }
  });

  it('answers a notice with its action', async () => {
    const overlays = setUp();
    const outcome = overlays.toast({ message: 'Saved', actionText: 'UNDO', durationMs: 0 });
    await waitFor(() => expect(drawn('ion-toast')).not.toBeNull());
    const toast = drawn('ion-toast')! as HTMLElement & {
      message: string;
      buttons: { text: string; handler(): void }[];
    };
    expect(toast.message).toBe('Saved');
    act(() => toast.buttons[0]!.handler());
    await expect(outcome).resolves.toBe('action');
  });
});

import { IonAlert, IonModal, IonToast } from '@ionic/react';
import { useLayoutEffect, useMemo } from 'react';
import { useObservable } from '#/core/reactive/use-observable';
import { RenderErrorBoundary } from '#/core/errors/RenderErrorBoundary';
import type { OverlayEntry, OverlayService } from './overlays';
import './overlay-host.css';

const FOCUSABLE =
  'button:not([disabled]), ion-button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Moves focus into a dialog that has just been presented, unless it already holds it. */
function focusInto(dialog: EventTarget | null): void {
  if (!(dialog instanceof HTMLElement) || dialog.contains(document.activeElement)) return;
  const first = dialog.querySelector<HTMLElement>(FOCUSABLE);
  (first ?? dialog).focus({ preventScroll: true });
}

/** Gives focus back to what held it before a dialog opened, once the dialog is gone. */
function useFocusReturn(modal: boolean): void {
  useLayoutEffect(() => {
    if (!modal) return;
    const opener = document.activeElement;
    return () => {
      // After the commit that removed the dialog, whose focused control went with it.
      queueMicrotask(() => {
        const active = document.activeElement;
        if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
        if (active === null || active === document.body) opener.focus({ preventScroll: true });
      });
    };
  }, [modal]);
}

function Entry({ entry }: { entry: OverlayEntry }) {
  useFocusReturn(entry.type !== 'toast');
  switch (entry.type) {
    case 'alert': {
      const { options } = entry;
      return (
        <IonAlert
          isOpen
          cssClass="lumora-alert"
          header={options.header}
          message={options.message}
          backdropDismiss={options.backdropDismiss ?? false}
          buttons={options.buttons.map((b) => ({
            text: b.text,
            role: b.role,
            cssClass: b.look ? `lumora-alert-button-${b.look}` : undefined,
            handler: () => entry.close(b.text),
          }))}
          onDidPresent={(e) => focusInto(e.target)}
          onDidDismiss={() => entry.close(undefined)}
        />
      );
    }
    case 'toast': {
      const { options } = entry;
      return (
        <IonToast
          isOpen
          message={options.message}
          duration={options.durationMs ?? 3000}
          position={options.position ?? 'bottom'}
          swipeGesture={options.swipeToDismiss ? 'vertical' : undefined}
          style={
            options.color
              ? { '--background': options.color, '--color': '#fff', '--button-color': '#fff' }
              : undefined
          }
          buttons={
            options.actionText
              ? [{ text: options.actionText, handler: () => entry.close('action') }]
              : undefined
          }
          onDidDismiss={(e) => entry.close(e.detail.role === 'timeout' ? 'timeout' : 'dismissed')}
        />
      );
    }
    case 'present': {
      const sheet = entry.options.kind === 'sheet';
      return (
        <IonModal
          isOpen
          className={sheet ? 'lumora-sheet' : 'lumora-dialog'}
          // Ionic puts the label on its dialog element (the host itself has no role).
          htmlAttributes={entry.options.label ? { 'aria-label': entry.options.label } : undefined}
          breakpoints={sheet ? [0, 1] : undefined}
          initialBreakpoint={sheet ? 1 : undefined}
          backdropDismiss={entry.options.backdropDismiss ?? entry.options.dismissible ?? true}
          canDismiss={entry.options.dismissible ?? true}
          onDidPresent={(e) => focusInto(e.target)}
          onDidDismiss={() => entry.close(undefined)}
        >
          <RenderErrorBoundary>{entry.element}</RenderErrorBoundary>
        </IonModal>
      );
    }
  }
}

/** Draws the overlay queue above the page stack. */
export function OverlayHost(props: { overlays: OverlayService }) {
  const entries$ = useMemo(() => props.overlays.observeEntries(), [props.overlays]);
  const entries = useObservable(entries$, props.overlays.entries);
  return (
    <>
      {entries.map((e) => (
        <Entry key={e.id} entry={e} />
      ))}
    </>
  );
}

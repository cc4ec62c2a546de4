import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import {
  createElement,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { RenderErrorBoundary } from '#/core/errors/RenderErrorBoundary';
import type { OverlayEntry } from './overlays';
import './overlay-host.css';

// Defined when this module first loads, with the first overlay: the first screen draws none.
defineAlert();
defineModal();
defineToast();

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
  // Read as the dialog is first drawn: by the commit a control of its content may have taken
  // the focus already.
  const [opener] = useState(() => document.activeElement);
  useLayoutEffect(() => {
    if (!modal) return;
    return () => {
      // After the commit that removed the dialog, whose focused control went with it.
      queueMicrotask(() => {
        const active = document.activeElement;
        if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
        if (active === null || active === document.body) opener.focus({ preventScroll: true });
      });
    };
  }, [modal, opener]);
}

interface OverlayElementProps {
  tag: 'ion-alert' | 'ion-modal' | 'ion-toast';
  className?: string;
  style?: CSSProperties;
  /** The element's properties, set on every render; it is open for as long as it is drawn. */
  properties: Record<string, unknown>;
  /**
   * What a screen reader announces it as. Set as the element's attribute before Ionic loads it,
   * Ionic moves it onto its dialog; handed over as an HTML attribute instead, it would stay on
   * the element too, a name with no role outside every landmark.
   */
  label?: string;
  onDidPresent?: (event: Event) => void;
  onDidDismiss(event: CustomEvent<{ role?: string }>): void;
  /**
   * Content of a modal, mounted with the element (hidden until Ionic presents it), so that the
   * first frame on screen holds it; wrapped as Ionic expects.
   */
  children?: ReactNode;
}

interface IonicElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
  present?: () => Promise<void>;
}

/**
 * Where Ionic puts a modal's content: React has drawn it into the element already, inside the
 * app's root, so it is neither created nor moved (a move would drop the focus it holds). The
 * element itself stands for it, as when the content is drawn at present: Ionic then waits for
 * the element alone, not for every icon of the content, before it shows the sheet.
 *
 * Ionic takes every overlay element out of the page at the end of its own dismissal (a swipe,
 * the backdrop, Escape), before the entry's close reaches React; while React still draws it, the
 * element goes back where it was, hidden, so that React finds it there to remove: a node React
 * owns that is already gone fails its commit and takes the whole app down with it.
 */
function inPlace(drawn: () => boolean) {
  let home: ParentNode | null = null;
  return {
    attachViewToDom(container: HTMLElement) {
      home = container.parentNode;
      return Promise.resolve(container);
    },
    removeViewFromDom(_from: unknown, element: HTMLElement) {
      if (home && drawn() && !element.isConnected) home.appendChild(element);
      return Promise.resolve();
    },
  };
}

/**
 * One of Ionic's overlay elements, drawn where Ionic moves it (the app's root), so React keeps
 * owning the node and the content's events.
 */
function OverlayElement(props: OverlayElementProps) {
  const ref = useRef<IonicElement>(null);
  const handlers = useRef(props);
  const withContent = props.children !== undefined;
  useLayoutEffect(() => {
    handlers.current = props;
    Object.assign(ref.current!, props.properties, { isOpen: true });
  });
  useLayoutEffect(() => {
    const node = ref.current!;
    // Once: Ionic keeps classes of its own on the element, which a rewritten `class` would drop.
    if (props.className) node.classList.add(props.className);
    const didPresent = (e: Event) => handlers.current.onDidPresent?.(e);
    // Taken off the queue once Ionic's dismissal has run to its end: the host draws the queue
    // in the task that changes it, and would otherwise take the element from under Ionic.
    const didDismiss = (e: Event) =>
      queueMicrotask(() => handlers.current.onDidDismiss(e as CustomEvent));
    // Ionic takes the focus from wherever it is as it presents, to give it back at dismissal;
    // a control of the content that already held it gets it back at once.
    let held: HTMLElement | null = null;
    const holdFocus = () => {
      const active = document.activeElement;
      held = active instanceof HTMLElement && node.contains(active) ? active : null;
    };
    const returnFocus = () => {
      if (held?.isConnected && document.activeElement !== held) held.focus({ preventScroll: true });
      held = null;
    };
    let mounted = false;
    const markMounted = () => (mounted = true);
    node.addEventListener('ionMount', markMounted);
    node.addEventListener('ionMount', holdFocus);
    node.addEventListener('willPresent', returnFocus);
    node.addEventListener('didPresent', didPresent);
    node.addEventListener('didDismiss', didDismiss);
    let gone = false;
    if (withContent) {
      // The content is drawn before Ionic presents: it need not wait two frames for it to mount.
      Object.assign(node, { delegate: inPlace(() => !gone), keepContentsMounted: true });
      // Ionic presents an open modal a frame after it has loaded; presented as soon as it has
      // loaded, its first frame on screen is the one it loads in.
      void node.componentOnReady?.().then(() => {
        if (!gone) void node.present?.();
      });
    }
    return () => {
      gone = true;
      // Ionic presents an open modal a frame after it loads; one taken away before then would
      // be presented detached, where it finds no delegate and rejects with nobody listening.
      if (!mounted) Object.defineProperty(node, 'present', { value: async () => {} });
      node.removeEventListener('ionMount', markMounted);
      node.removeEventListener('ionMount', holdFocus);
      node.removeEventListener('willPresent', returnFocus);
      node.removeEventListener('didPresent', didPresent);
      node.removeEventListener('didDismiss', didDismiss);
    };
    // The class and whether it has content are fixed for the entry's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const content = withContent ? (
    <div className="ion-delegate-host ion-page">{props.children}</div>
  ) : null;
  const target = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    createElement(props.tag, { ref, style: props.style, 'aria-label': props.label }, content),
    target,
  );
}

/** Draws one entry of the overlay queue with Ionic's alert, toast or modal. */
export function OverlayView({ entry }: { entry: OverlayEntry }) {
  useFocusReturn(entry.type !== 'toast');
  switch (entry.type) {
    case 'alert': {
      const { options } = entry;
      return (
        <OverlayElement
          tag="ion-alert"
          className="lumora-alert"
          properties={{
            header: options.header,
            message: options.message,
            backdropDismiss: options.backdropDismiss ?? false,
            buttons: options.buttons.map((b) => ({
              text: b.text,
              role: b.role,
              cssClass: b.look ? `lumora-alert-button-${b.look}` : undefined,
              handler: () => entry.close(b.text),
            })),
          }}
          onDidPresent={(e) => focusInto(e.target)}
          onDidDismiss={() => entry.close(undefined)}
        />
      );
    }
    case 'toast': {
      const { options } = entry;
      return (
        <OverlayElement
          tag="ion-toast"
          style={
            options.color
              ? ({
                  '--background': options.color,
                  '--color': '#fff',
                  '--button-color': '#fff',
                } as CSSProperties)
              : undefined
          }
          properties={{
            message: options.message,
            duration: options.durationMs ?? 3000,
            position: options.position ?? 'bottom',
            swipeGesture: options.swipeToDismiss ? 'vertical' : undefined,
            buttons: options.actionText
              ? [{ text: options.actionText, handler: () => entry.close('action') }]
              : undefined,
          }}
          onDidDismiss={(e) => entry.close(e.detail.role === 'timeout' ? 'timeout' : 'dismissed')}
        />
      );
    }
    case 'present': {
      const sheet = entry.options.kind === 'sheet';
      return (
        <OverlayElement
          tag="ion-modal"
          className={sheet ? 'lumora-sheet' : 'lumora-dialog'}
          label={entry.options.label}
          properties={{
            breakpoints: sheet ? [0, ...(entry.options.sheetHeights?.stops ?? [1])] : undefined,
            initialBreakpoint: sheet ? (entry.options.sheetHeights?.initial ?? 1) : undefined,
            backdropDismiss: entry.options.backdropDismiss ?? entry.options.dismissible ?? true,
            canDismiss: entry.options.dismissible ?? true,
          }}
          onDidPresent={(e) => focusInto(e.target)}
          onDidDismiss={() => entry.close(undefined)}
        >
          <RenderErrorBoundary>{entry.element}</RenderErrorBoundary>
        </OverlayElement>
      );
    }
  }
}

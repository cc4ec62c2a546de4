import { ResponseDispatcher } from './dispatcher';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationAction,
  NotificationResponse,
  NotificationSchedule,
} from './types';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

const STACK_ID = 'lumora-notification-banners';
/** A banner goes away by itself after this, as a phone's heads-up notification does. */
export const BANNER_SHOWN_MS = 8_000;

// While a sheet or dialog of the page is open, a passing banner stays off its controls; a
// critical one stays, as a phone's full-screen alert covers whatever is open.
const STACK_RULES = `body:has(ion-modal:not(.overlay-hidden)) #${STACK_ID} > [data-critical="false"] {
  display: none;
}`;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  // Text only: titles and bodies carry outside text (names, messages, addresses).
  if (text !== undefined) node.textContent = text;
  return node;
}

function stack(): HTMLElement {
  const existing = document.getElementById(STACK_ID);
  if (existing) return existing;
  // Below the page's toolbar, so its back arrow and title stay in reach under a banner.
  const section = el('section', {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 56px)',
    left: '0',
    right: '0',
    zIndex: '100000',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    padding: '8px',
    pointerEvents: 'none',
  });
  section.id = STACK_ID;
  section.setAttribute('aria-label', 'Notifications');
  section.dataset.testid = 'notification-banners';
  if (!document.getElementById(`${STACK_ID}-rules`)) {
    const rules = document.createElement('style');
    rules.id = `${STACK_ID}-rules`;
    rules.textContent = STACK_RULES;
    document.head.appendChild(rules);
  }
  document.body.appendChild(section);
  return section;
}

const button = (text: string, primary: boolean) =>
  el(
    'button',
    {
      minHeight: '44px',
      padding: '0 14px',
      border: primary ? 'none' : '1px solid #5f6368',
      borderRadius: '8px',
      background: primary ? '#b71c1c' : '#ffffff',
      color: primary ? '#ffffff' : '#202124',
      font: 'inherit',
      fontWeight: '600',
      cursor: 'pointer',
    },
    text,
  );

/**
 * The browser's notifications: a banner at the top of the page for each one, with its actions
 * (browsers give page notifications no action buttons), and a system notification as well where
 * the user allowed them.
 */
class BrowserNotifications implements LocalNotifications {
  private readonly dispatcher = new ResponseDispatcher();
  private readonly banners = new Map<
    number,
    { node: HTMLElement; icon: string | null; timer: ReturnType<typeof setTimeout> | null }
  >();
  private readonly system = new Map<number, Notification>();
  /** Timers of scheduled notifications: they show only while the page stays open. */
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  async createChannel(): Promise<void> {}

  async schedule(notification: LocalNotification, when: NotificationSchedule): Promise<void> {
    this.unschedule(notification.id);
    this.arm(notification, when.at.getTime(), when.repeat === 'weekly');
  }

  async cancelMany(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.remove(id);
  }

  private arm(n: LocalNotification, at: number, weekly: boolean): void {
    // Timers hold at most about 24.8 days; a later time is reached in steps.
    const wait = Math.min(Math.max(0, at - Date.now()), 2 ** 31 - 1);
    const timer = setTimeout(() => {
      this.timers.delete(n.id);
      if (Date.now() < at) {
        this.arm(n, at, weekly);
        return;
      }
      this.removeShown(n.id);
      this.showBanner(n);
      this.showSystem(n);
      if (weekly) this.arm(n, at + WEEK_MS, true);
    }, wait);
    this.timers.set(n.id, timer);
  }

  private unschedule(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.removeShown(notification.id);
    this.showBanner(notification);
    this.showSystem(notification);
  }

  async cancel(id: number): Promise<void> {
    this.remove(id);
  }

  async cancelAll(): Promise<void> {
    const ids = [...this.banners.keys(), ...this.system.keys(), ...this.timers.keys()];
    for (const id of ids) this.remove(id);
  }

  async launchResponse(): Promise<NotificationResponse | null> {
    return null;
  }

  onResponse(listener: (response: NotificationResponse) => void): () => void {
    return this.dispatcher.subscribe(listener);
  }

  private respond(n: LocalNotification, action: NotificationAction | null): void {
    if (action ? action.dismisses : n.autoCancel) this.removeShown(n.id);
    this.dispatcher.dispatch({
      actionId: action?.id ?? null,
      payload: n.payload ?? null,
      notificationId: n.id,
    });
  }

  private remove(id: number): void {
    this.unschedule(id);
    this.removeShown(id);
  }

  private removeShown(id: number): void {
    this.removeBanner(id);
    this.system.get(id)?.close();
    this.system.delete(id);
  }

  private removeBanner(id: number): void {
    const banner = this.banners.get(id);
    if (!banner) return;
    if (banner.timer !== null) clearTimeout(banner.timer);
    banner.node.remove();
    if (banner.icon) URL.revokeObjectURL(banner.icon);
    this.banners.delete(id);
  }

  private showBanner(n: LocalNotification): void {
    if (typeof document === 'undefined') return;
    const urgent = n.priority === 'max' || n.priority === 'high';
    const card = el('article', {
      pointerEvents: 'auto',
      background: '#ffffff',
      color: '#202124',
      borderLeft: `6px solid ${urgent ? '#b71c1c' : '#1a73e8'}`,
      borderRadius: '12px',
      boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
      padding: '12px',
      fontFamily: 'Roboto, system-ui, sans-serif',
      fontSize: '15px',
      lineHeight: '1.35',
    });
    card.setAttribute('role', urgent ? 'alert' : 'status');
    card.setAttribute('aria-label', n.title);
    card.dataset.testid = 'notification-banner';
    card.dataset.notificationId = String(n.id);
    const critical = n.fullScreenIntent === true;
    card.dataset.critical = String(critical);

    const open = el('button', {
      display: 'flex',
      gap: '10px',
      alignItems: 'flex-start',
      width: '100%',
      padding: '0',
      border: 'none',
      background: 'transparent',
      color: 'inherit',
      font: 'inherit',
      textAlign: 'left',
      cursor: 'pointer',
    });
    // Named by what it shows, so a voice user can say what they see: the words only a screen
    // reader reads come first, out of sight.
    open.appendChild(
      el(
        'span',
        {
          position: 'absolute',
          width: '1px',
          height: '1px',
          overflow: 'hidden',
          clipPath: 'inset(50%)',
          whiteSpace: 'nowrap',
        },
        'Open notification: ',
      ),
    );
    let icon: string | null = null;
    if (n.largeIcon) {
      icon = URL.createObjectURL(new Blob([n.largeIcon.slice()]));
      const img = el('img', { width: '44px', height: '44px', borderRadius: '50%' });
      img.src = icon;
      img.alt = '';
      open.appendChild(img);
    }
    const texts = el('span', { display: 'flex', flexDirection: 'column', minWidth: '0' });
    texts.appendChild(el('strong', { fontSize: '16px' }, n.title));
    texts.appendChild(el('span', { whiteSpace: 'pre-line', overflowWrap: 'anywhere' }, n.body));
    open.appendChild(texts);
    open.addEventListener('click', () => this.respond(n, null));
    card.appendChild(open);

    const row = el('div', { display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '10px' });
    (n.actions ?? []).forEach((action, i) => {
      const b = button(action.title, i === 0);
      b.addEventListener('click', () => this.respond(n, action));
      row.appendChild(b);
    });
    // An ongoing notification stays until the app ends it, but its banner must not cover the
    // page for good: it can be hidden, as a phone tucks it into the shade.
    const close = button(n.ongoing ? 'Hide' : 'Dismiss', false);
    close.setAttribute('aria-label', n.ongoing ? 'Hide notification' : 'Dismiss notification');
    close.addEventListener('click', () => this.removeShown(n.id));
    row.appendChild(close);
    card.appendChild(row);
    stack().appendChild(card);
    // Only the banner goes: the notification itself stays until answered or cancelled. A
    // critical one stays until answered.
    const timer = critical ? null : setTimeout(() => this.removeBanner(n.id), BANNER_SHOWN_MS);
    this.banners.set(n.id, { node: card, icon, timer });
  }

  private showSystem(n: LocalNotification): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(n.title, {
        body: n.body,
        tag: String(n.id),
        requireInteraction: n.ongoing,
        silent: !n.sound,
      });
      shown.onclick = () => {
        globalThis.focus?.();
        this.respond(n, null);
      };
      this.system.set(n.id, shown);
    } catch {
      // Some browsers allow page notifications only from a service worker: the banner stays.
    }
  }
}

export function createBrowserNotifications(): LocalNotifications {
  return new BrowserNotifications();
}

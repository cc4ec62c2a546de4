import type { AlertType } from '../alert-records';
import { isYoutubeLink } from './help-video/youtube-link';

/** A point or a size in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const START_POSITION: Point = { x: 16, y: 100 };
export const BUBBLE_SIZE = 60;
export const PANEL_WIDTH = 320;
/** The panel's height as placement counts it; the drawn panel may be shorter. */
export const PANEL_COUNTED_HEIGHT = 200;
/** How near an edge a released panel must be to move to it. */
const SNAP_ZONE = 50;
const SNAP_MARGIN = 16;
/** The band kept free at the top and bottom of the screen after a release. */
const VERTICAL_MARGIN = 50;

const TITLES: Record<AlertType, string> = {
  general: 'Emergency Alert',
  medical: 'Medical Emergency',
  police: 'Police Alert',
  fire: 'Fire Emergency',
  security: 'Security Alert',
  detained: 'Detained Alert',
};

/** Messages every alert carries by default, which tell the helper nothing. */
const DEFAULT_MESSAGES: readonly string[] = [
  'Someone needs your help!',
  'Emergency alert triggered',
];

export function panelSize(minimized: boolean): Size {
  return minimized
    ? { width: BUBBLE_SIZE, height: BUBBLE_SIZE }
    : { width: PANEL_WIDTH, height: PANEL_COUNTED_HEIGHT };
}

const limit = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The position kept inside the screen (the top-left corner when the screen is smaller). */
export function keepOnScreen(at: Point, panel: Size, screen: Size): Point {
  return {
    x: limit(at.x, 0, Math.max(0, screen.width - panel.width)),
    y: limit(at.y, 0, Math.max(0, screen.height - panel.height)),
  };
}

/** Where a released panel settles: beside a near edge, clear of the top and bottom bands. */
export function snapToEdges(at: Point, panel: Size, screen: Size): Point {
  const rightmost = screen.width - panel.width;
  let x = at.x;
  if (x < SNAP_ZONE) x = SNAP_MARGIN;
  else if (x > rightmost - SNAP_ZONE) x = rightmost - SNAP_MARGIN;
  const lowest = screen.height - panel.height - VERTICAL_MARGIN;
  const y = lowest < VERTICAL_MARGIN ? VERTICAL_MARGIN : limit(at.y, VERTICAL_MARGIN, lowest);
  return { x, y };
}

/** The expanded panel's title: who needs help on a responder's phone, else the alert's kind. */
export function overlayTitle(senderName: string | null, type: AlertType | null): string {
  if (senderName) return `${senderName} needs help!`;
  return type ? TITLES[type] : 'Alert Active';
}

/** How long the alert has run: "1h 5m", "2m 5s", "45s"; "Active" without a start. */
export function formatDuration(start: Date | null, nowMs: number): string {
  if (!start) return 'Active';
  const seconds = Math.max(0, Math.floor((nowMs - start.getTime()) / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  if (hours > 0) return `${hours}h ${minutes}m`;
  if (seconds < 60) return `${seconds}s`;
  return `${minutes}m ${seconds % 60}s`;
}

/** A lone-worker session's alert, told by its message, sub-option title or sender name. */
export function isLoneWorkerAlert(texts: {
  message: string | null;
  subOptionTitle: string | null;
  senderName: string | null;
}): boolean {
  return [texts.message, texts.subOptionTitle, texts.senderName].some(
    (text) => text?.toLowerCase().includes('lone worker') ?? false,
  );
}

/** The alert's message when it says more than the default words; null otherwise. */
export function shownMessage(message: string | null): string | null {
  if (!message || DEFAULT_MESSAGES.includes(message)) return null;
  return message;
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** The sender's photo: a full address as it is, else a path on the backend host; null when none. */
export function thumbnailSource(url: string | null, backendUrl: string): string | null {
  if (!url) return null;
  return url.startsWith('http') ? url : `${backendUrl}/${url}`;
}

/**
 * The help video's address to hand to another application, or null when there is none. YouTube
 * links name the app's web domain as where they came from. Only web addresses go out: the
 * address comes from the backend, and another scheme could run or open anything.
 */
export function helpVideoAddress(url: string | null, webDomain: string): string | null {
  if (!url || !isWebAddress(url)) return null;
  if (!isYoutubeLink(url)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}from=${encodeURIComponent(webDomain)}`;
}

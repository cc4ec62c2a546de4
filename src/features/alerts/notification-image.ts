import { config } from '#/core/config/config';
import { outsideHttp } from '#/platform/outside-http';

const IMAGE_TIMEOUT_MS = 5_000;
const IMAGE_MAX_BYTES = 524_288;
const IMAGE_CACHE_ENTRIES = 24;

/** A notification photo's URL as the payload gives it, made absolute against the backend host. */
export function resolveNotificationImageUrl(url: string | null | undefined): string | null {
  const trimmed = (url ?? '').trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  if (trimmed.startsWith('//')) return `https:${trimmed}`;
  const backend = config().backendUrl;
  return trimmed.startsWith('/') ? `${backend}${trimmed}` : `${backend}/${trimmed}`;
}

/**
 * Whether a photo may be fetched: from the backend itself, or over HTTPS from an image host of
 * the settings. The URL comes from a push or a hub event, and fetching it tells its server the
 * phone's address and the moment of the alert.
 */
export function isAllowedNotificationImageUrl(resolved: string): boolean {
  let url: URL;
  try {
    url = new URL(resolved);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.origin === new URL(config().backendUrl).origin) return true;
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  return config().notificationImageHosts.some((h) => host === h || host.endsWith(`.${h}`));
}

/** Notification photos, fetched once per URL while they stay among the last 24. */
export class NotificationImageCache {
  private readonly cache = new Map<string, Uint8Array>();

  /** The photo's bytes, or null when there is none, it is refused, or it fails to arrive. */
  async download(url: string | null | undefined): Promise<Uint8Array | null> {
    const resolved = resolveNotificationImageUrl(url);
    if (resolved === null || !isAllowedNotificationImageUrl(resolved)) return null;
    const cached = this.cache.get(resolved);
    if (cached) return cached;
    try {
      const res = await outsideHttp().get({
        url: resolved,
        timeoutMs: IMAGE_TIMEOUT_MS,
        // A redirect could lead to any server; it counts as no photo.
        followRedirects: false,
      });
      const size = res.body.byteLength;
      if (res.status !== 200 || size < 1 || size > IMAGE_MAX_BYTES) return null;
      if (this.cache.size >= IMAGE_CACHE_ENTRIES) {
        const oldest = this.cache.keys().next().value;
        if (oldest !== undefined) this.cache.delete(oldest);
      }
      this.cache.set(resolved, res.body);
      return res.body;
    } catch {
      return null;
    }
  }
}

/*
 * YouTube links, recognised by their exact hosts: a host that merely contains the name
 * ("youtube.com.evil.example", "notyoutube.com") is no YouTube link.
 */

const MAIN_DOMAIN = 'youtube.com';
const SHORT_LINK_HOST = 'youtu.be';
const NO_COOKIE_DOMAIN = 'youtube-nocookie.com';
const ID_WORDS = ['embed', 'shorts', 'live'] as const;
// Ids go into the thumbnail's path and the watch page's query: nothing else may ride along.
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

export const YOUTUBE_WEB_HOST = `www.${MAIN_DOMAIN}`;

function httpsUrl(url: string): URL | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

const isDomainOrSub = (host: string, domain: string) =>
  host === domain || host.endsWith(`.${domain}`);

function youtubeHostKind(host: string): 'short' | 'site' | null {
  const lower = host.toLowerCase();
  if (lower === SHORT_LINK_HOST) return 'short';
  if (isDomainOrSub(lower, MAIN_DOMAIN) || isDomainOrSub(lower, NO_COOKIE_DOMAIN)) return 'site';
  return null;
}

/** Whether `url` is an https link on one of YouTube's own hosts. */
export function isYoutubeLink(url: string): boolean {
  const parsed = httpsUrl(url.trim());
  return parsed !== null && youtubeHostKind(parsed.hostname) !== null;
}

function pathSegments(url: URL): string[] {
  return url.pathname
    .split('/')
    .slice(1)
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

const asId = (candidate: string | null | undefined) =>
  candidate && VIDEO_ID.test(candidate) ? candidate : null;

/**
 * The video id of a YouTube link: the short link's first path segment, a watch page's "v",
 * or the segment after "embed", "shorts" or "live". Anything else gives null.
 */
export function parseYoutubeVideoId(url: string): string | null {
  const parsed = httpsUrl(url);
  if (!parsed) return null;
  const kind = youtubeHostKind(parsed.hostname);
  if (kind === null) return null;
  const segments = pathSegments(parsed);
  if (kind === 'short') return asId(segments[0]);
  const v = parsed.searchParams.get('v');
  if (v) return asId(v);
  const at = segments.findIndex((s) => (ID_WORDS as readonly string[]).includes(s));
  return at < 0 ? null : asId(segments[at + 1]);
}

/** YouTube's watch page of a video. */
export const youtubeWatchUrl = (videoId: string) =>
  `https://${YOUTUBE_WEB_HOST}/watch?v=${encodeURIComponent(videoId)}`;

/** The high-quality thumbnail of a video. */
export const youtubeThumbnailUrl = (videoId: string) =>
  `https://img.${MAIN_DOMAIN}/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;

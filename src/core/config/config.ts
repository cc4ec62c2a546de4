/**
 * Every setting of the build, read once from the Vite environment (VITE_*), with documented
 * defaults. Nothing secret is built in: keys and fingerprints come from the deployment's
 * environment or, for map keys, from remote configuration at run time.
 */
export interface AppConfig {
  /** Origin of the backend (REST and hubs): scheme and host, no path. */
  backendUrl: string;
  /** Host names whose platform-refused certificates may still pass the pin check. */
  pinnedHosts: string[];
  /** SHA-256 certificate fingerprints, upper-case hex pairs joined by ":". */
  pinnedFingerprints: string[];
  /** Hosts (and their sub-hosts) an embedded web view may load. */
  webViewDomains: string[];
  /**
   * The heart-health check page of the app's web site, shown in the embedded web view; https
   * only, and its host must be one of `webViewDomains`. Empty when the deployment names none.
   */
  heartHealthUrl: string;
  /** Origin of Google Maps Platform's web services (Directions, Geocoding, Places). */
  googleMapsUrl: string;
  /** Origin of TomTom's web services (routing, search, reverse geocoding). */
  tomTomUrl: string;
  /** Path on the backend host under which the backend relays TomTom routing. */
  tomTomProxyPath: string;
  /** Origin (and optional base path) of the OSRM routing server. */
  osrmUrl: string;
  /** Origin (and optional base path) of the OpenStreetMap standard tile server. */
  osmTileUrl: string;
  /** Origin (and optional base path) of the Nominatim geocoder. */
  nominatimUrl: string;
  /** The domain name the Nominatim requests name in their User-Agent. */
  nominatimAgentDomain: string;
  /**
   * Origin (and optional base path) of the IP-geolocation service (ip-api's JSON interface).
   * HTTPS only: an answer over plain HTTP could place the phone anywhere, so the location
   * cascade never asks another scheme.
   */
  ipGeolocationUrl: string;
  /**
   * The host of the app's own links (`https://<host>/venue/12`): links of any other host or
   * scheme are not the app's and are never routed.
   */
  appLinkHost: string;
  /**
   * Outside hosts (and their sub-hosts) notification photos may come from, over HTTPS only;
   * photos on the backend host need no entry. Any other photo URL is not fetched.
   */
  notificationImageHosts: string[];
  /**
   * The web page of the partner's online GP service that the SOS menu advertises to doctor
   * categories; https only. Empty when the deployment names none, and the menu then cannot open it.
   */
  accessGpUrl: string;
  /** Origin of the Google Maps web site that shared "I am here" links point to. */
  mapsSearchUrl: string;
  /** Origin of the OpenAEDMap web map the quick menu's defibrillator finder opens. */
  openAedMapUrl: string;
  /** The maker's will-writing site and its promoted service's page; https only, empty for none. */
  willWriterUrl: string;
  promoUrl: string;
  /** The support desk's e-mail address the help centre writes to; one plain address. */
  supportEmail: string;
  /** A well-known public host the connectivity diagnostics try besides the backend. */
  connectivityReferenceHost: string;
  /**
   * The payment provider's publishable key ("pk_..."), for the card payment sheet. Empty when
   * the deployment names none: card payments are then off and only cash is offered.
   */
  stripePublishableKey: string;
  /**
   * Hosts (and their sub-hosts) the payout account's onboarding link may lead to, over HTTPS
   * only; a link the backend names on any other host is not opened.
   */
  payoutOnboardingHosts: string[];
  /** The largest tip a rider may type on the ride review, in the ride's currency. */
  maxRideTip: number;
}

type Env = Record<string, string | boolean | undefined>;

function list(value: string | boolean | undefined): string[] | undefined {
  if (typeof value !== 'string') return undefined;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

function text(value: string | boolean | undefined): string | undefined {
  return typeof value === 'string' && value.trim().length > 0 ? value.trim() : undefined;
}

/** The registrable domain of a host: its last two labels. */
export function baseDomainOf(host: string): string {
  const labels = host.toLowerCase().split('.').filter(Boolean);
  return labels.slice(-2).join('.');
}

export const DEFAULT_BACKEND_URL = 'https://api.lumora.example';
export const DEFAULT_GOOGLE_MAPS_URL = 'https://maps.googleapis.com';
export const DEFAULT_TOMTOM_URL = 'https://api.tomtom.com';
export const DEFAULT_TOMTOM_PROXY_PATH = '/api/tomtom';
export const DEFAULT_OSRM_URL = 'https://router.project-osrm.org';
export const DEFAULT_OSM_TILE_URL = 'https://tile.openstreetmap.org';
export const DEFAULT_NOMINATIM_URL = 'https://nominatim.openstreetmap.org';
/** ip-api answers HTTPS on this host (with a subscription); the free host speaks plain HTTP only. */
export const DEFAULT_IP_GEOLOCATION_URL = 'https://pro.ip-api.com';

// A secret key in the app would hand anyone the merchant's account: only publishable keys pass.
function publishableKey(value: string | undefined): string {
  return value !== undefined && /^pk_(test|live)_\w+$/.test(value) ? value : '';
}

function withoutTrailingSlash(value: string | boolean | undefined, fallback: string): string {
  return (text(value) ?? fallback).replace(/\/+$/, '');
}

export const DEFAULT_MAX_RIDE_TIP = 100;

function positiveNumber(value: string | undefined, fallback: number): number {
  const n = value === undefined ? Number.NaN : Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function httpsOnly(value: string | undefined): string {
  return value !== undefined && /^https:\/\//i.test(value) ? value : '';
}

function willWriterPage(configured: string | undefined, backendUrl: string): string {
  return configured === undefined ? `${backendUrl}/will-writer` : httpsOnly(configured);
}

// A mail address goes into a mailto: link: nothing that could add recipients or fields.
function plainAddress(value: string | undefined): string | undefined {
  return value !== undefined && /^[^\s@?&#:/,;]+@[^\s@?&#:/,;]+$/.test(value) ? value : undefined;
}

export function readConfig(env: Env): AppConfig {
  const backendUrl = withoutTrailingSlash(env.VITE_BACKEND_URL, DEFAULT_BACKEND_URL);
  const domain = baseDomainOf(new URL(backendUrl).hostname);
  return {
    backendUrl,
    pinnedHosts: list(env.VITE_PINNED_HOSTS) ?? [domain, `www.${domain}`],
    pinnedFingerprints: list(env.VITE_PINNED_FINGERPRINTS) ?? [],
    webViewDomains: list(env.VITE_WEBVIEW_DOMAINS) ?? [domain],
    heartHealthUrl: httpsOnly(text(env.VITE_HEART_HEALTH_URL) ?? `https://${domain}/heart-health`),
    googleMapsUrl: withoutTrailingSlash(env.VITE_GOOGLE_MAPS_URL, DEFAULT_GOOGLE_MAPS_URL),
    tomTomUrl: withoutTrailingSlash(env.VITE_TOMTOM_URL, DEFAULT_TOMTOM_URL),
    tomTomProxyPath: withoutTrailingSlash(env.VITE_TOMTOM_PROXY_PATH, DEFAULT_TOMTOM_PROXY_PATH),
    osrmUrl: withoutTrailingSlash(env.VITE_OSRM_URL, DEFAULT_OSRM_URL),
    osmTileUrl: withoutTrailingSlash(env.VITE_OSM_TILE_URL, DEFAULT_OSM_TILE_URL),
    nominatimUrl: withoutTrailingSlash(env.VITE_NOMINATIM_URL, DEFAULT_NOMINATIM_URL),
    nominatimAgentDomain:
      text(env.VITE_NOMINATIM_AGENT_DOMAIN) ?? new URL(backendUrl).hostname.toLowerCase(),
    ipGeolocationUrl: withoutTrailingSlash(env.VITE_IP_GEOLOCATION_URL, DEFAULT_IP_GEOLOCATION_URL),
    appLinkHost: (text(env.VITE_APP_LINK_HOST) ?? domain).toLowerCase(),
    notificationImageHosts: (list(env.VITE_NOTIFICATION_IMAGE_HOSTS) ?? []).map((h) =>
      h.toLowerCase(),
    ),
    accessGpUrl: httpsOnly(text(env.VITE_ACCESS_GP_URL)),
    mapsSearchUrl: withoutTrailingSlash(env.VITE_MAPS_SEARCH_URL, 'https://www.google.com'),
    openAedMapUrl: withoutTrailingSlash(env.VITE_OPEN_AED_MAP_URL, 'https://openaedmap.org'),
    // Unset: the backend's own page (on the backend's scheme, which the fake backend serves).
    willWriterUrl: willWriterPage(text(env.VITE_WILL_WRITER_URL), backendUrl),
    promoUrl: httpsOnly(text(env.VITE_PROMO_URL)),
    supportEmail: plainAddress(text(env.VITE_SUPPORT_EMAIL)) ?? `support@${domain}`,
    connectivityReferenceHost: text(env.VITE_REFERENCE_HOST) ?? 'www.google.com',
    stripePublishableKey: publishableKey(text(env.VITE_STRIPE_PUBLISHABLE_KEY)),
    payoutOnboardingHosts: (list(env.VITE_PAYOUT_ONBOARDING_HOSTS) ?? ['connect.stripe.com']).map(
      (h) => h.toLowerCase(),
    ),
    maxRideTip: positiveNumber(text(env.VITE_MAX_RIDE_TIP), DEFAULT_MAX_RIDE_TIP),
  };
}

function viteEnv(): Env {
  try {
    return (import.meta.env ?? {}) as Env;
  } catch {
    return {};
  }
}

let current: AppConfig | undefined;

export function config(): AppConfig {
  return (current ??= readConfig(viteEnv()));
}

/** Replaces some settings for this worker (tests, a worker fed its settings by the app). */
export function overrideConfig(partial: Partial<AppConfig>): void {
  current = { ...config(), ...partial };
}

export function resetConfig(): void {
  current = undefined;
}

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
  /** Whether the read-only test hook `window.__lumoraDiagnostics` is installed (browser tests). */
  diagnostics: boolean;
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

export function readConfig(env: Env): AppConfig {
  const backendUrl = (text(env.VITE_BACKEND_URL) ?? DEFAULT_BACKEND_URL).replace(/\/+$/, '');
  const domain = baseDomainOf(new URL(backendUrl).hostname);
  return {
    backendUrl,
    pinnedHosts: list(env.VITE_PINNED_HOSTS) ?? [domain, `www.${domain}`],
    pinnedFingerprints: list(env.VITE_PINNED_FINGERPRINTS) ?? [],
    webViewDomains: list(env.VITE_WEBVIEW_DOMAINS) ?? [domain],
    diagnostics: ['1', 'true'].includes(text(env.VITE_LUMORA_DIAGNOSTICS)?.toLowerCase() ?? ''),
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

/** The page's session-storage key of the handed-over token. */
export const TOKEN_STORAGE_KEY = 'hh_access_token';

/**
 * The script that hands the access token to the heart-health page: into `HH_APP_CONFIG`
 * (kept when the page has one) and the page's session storage. It runs in the page itself and
 * does nothing on a page that is not https on one of `domains` (or a sub-host), so the token
 * never reaches another origin even where the view runs it everywhere. It leaves no global of
 * its own.
 */
export function tokenBootstrapScript(token: string, domains: readonly string[]): string {
  const allowed = JSON.stringify(domains.map((d) => d.toLowerCase()));
  return `(function () {
  var domains = ${allowed};
  var host = String(window.location.hostname).toLowerCase();
  if (window.location.protocol !== 'https:') return;
  var ok = false;
  for (var i = 0; i < domains.length; i++) {
    var d = domains[i];
    if (host === d || host.slice(-(d.length + 1)) === '.' + d) ok = true;
  }
  if (!ok) return;
  var token = ${JSON.stringify(token)};
  var config = window.HH_APP_CONFIG;
  if (config === null || typeof config !== 'object') {
    config = {};
    window.HH_APP_CONFIG = config;
  }
  config.accessToken = token;
  try {
    window.sessionStorage.setItem(${JSON.stringify(TOKEN_STORAGE_KEY)}, token);
  } catch (e) {}
})();`;
}

/**
 * A navigation the web view may follow: an address with an http(s) scheme that `validate`
 * (the security manager's allow-list) accepts.
 */
export function isAllowedNavigation(
  url: string | null | undefined,
  validate: (url: string) => boolean,
): boolean {
  if (!url) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'https' && scheme !== 'http') return false;
  return validate(url);
}

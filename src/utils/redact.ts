// Query and form values that must never reach a log, whatever the parameter's prefix
// (key=, apiKey=, api_key=, access_token=, refresh_token=, password=, ...).
const SECRET_WORD = '(?:key|token|password|secret|signature|sig)';
const SECRET_PARAM = new RegExp(`([?&;\\s"'(]|^)([\\w-]*${SECRET_WORD}\\w*)=([^&\\s#"')]+)`, 'gi');
const SECRET_NAME = new RegExp(`^[\\w-]*${SECRET_WORD}\\w*$`, 'i');
const BEARER = /\b(Bearer)\s+[\w\-.~+/]+=*/gi;
// Three base64url segments starting with the JWT header prefix.
const JWT = /\beyJ[\w-]*\.[\w-]+\.[\w-]+/g;

/** The text with API keys, tokens and passwords replaced by "***". */
export function redactSecrets(text: string): string {
  return text
    .replace(BEARER, '$1 ***')
    .replace(JWT, '***')
    .replace(SECRET_PARAM, (_m, lead: string, name: string) => `${lead}${name}=***`);
}

/**
 * The URL without the query parameters that carry a secret (the same names `redactSecrets`
 * hides), so that it can name a cached answer without holding a key. Other parameters keep
 * their order.
 */
export function withoutSecretParams(url: string): string {
  const parsed = new URL(url);
  for (const name of [...new Set(parsed.searchParams.keys())]) {
    if (SECRET_NAME.test(name)) parsed.searchParams.delete(name);
  }
  return parsed.toString();
}

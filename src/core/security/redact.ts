// Query and form values that must never reach a log, whatever the parameter's prefix
// (key=, apiKey=, api_key=, access_token=, refresh_token=, password=, ...).
const SECRET_PARAM =
  /([?&;\s"'(]|^)([\w-]*(?:key|token|password|secret|signature|sig)\w*)=([^&\s#"')]+)/gi;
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

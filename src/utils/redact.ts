// Query and form values that must never reach a log, whatever the parameter's prefix
// (key=, apiKey=, api_key=, access_token=, refresh_token=, password=, ...).
const SECRET_WORD = '(?:key|token|password|secret|signature|sig)';
const SECRET_PARAM = new RegExp(`([?&;\\s"'(]|^)([\\w-]*${SECRET_WORD}\\w*)=([^&\\s#"')]+)`, 'gi');
const SECRET_NAME = new RegExp(`^[\\w-]*${SECRET_WORD}\\w*$`, 'i');
const BEARER = /\b(Bearer)\s+[\w\-.~+/]+=*/gi;
// Three base64url segments starting with the JWT header prefix.
const JWT = /\beyJ[\w-]*\.[\w-]+\.[\w-]+/g;
// A number named as a coordinate: lat=51.5, "Latitude":51.5, lng: -0.1, last_location_lat=51.5,
// pickupLat=51.5 (a name ending in lat, lng, lon, long, latitude or longitude).
const COORDINATE_NAMED =
  /\b((?:[A-Za-z0-9]+[_.-])*(?:[Ll]at|[Ll]ng|[Ll]on|[Ll]ong)(?:itude)?|[A-Za-z]\w*?(?:Lat|Lng|Lon|Long)(?:itude)?|LAT(?:ITUDE)?|LNG|LON(?:GITUDE)?)(["']?\s*[:=]\s*["']?)-?\d+(?:\.\d+)?/g;
const MAY_NAME_COORDINATE = /l(?:at|ng|on)/i;
// Two decimals joined by a comma: "51.507400,-0.127800", "51.5074, -0.1278", "[-0.12,51.5]".
const COORDINATE_PAIR = /(?<![\w.])-?\d{1,3}\.\d+\s*,\s*-?\d{1,3}\.\d+(?![\w.])/g;
const DECIMAL = /\d\.\d/;

/**
 * The text with API keys, tokens, passwords and coordinates replaced by "***". Cheap on the lines
 * the location engine writes at each fix: each coordinate pattern runs only where a quick test
 * finds what it needs.
 */
export function redactSecrets(text: string): string {
  let redacted = text
    .replace(BEARER, '$1 ***')
    .replace(JWT, '***')
    .replace(SECRET_PARAM, (_m, lead: string, name: string) => `${lead}${name}=***`);
  if (MAY_NAME_COORDINATE.test(redacted)) {
    redacted = redacted.replace(
      COORDINATE_NAMED,
      (_m, name: string, sep: string) => `${name}${sep}***`,
    );
  }
  if (DECIMAL.test(redacted)) redacted = redacted.replace(COORDINATE_PAIR, '***,***');
  return redacted;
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

export interface FakeRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: Headers;
  /** The bearer token of the Authorization header, if any. */
  bearer: string | null;
  bodyText: string;
  /** The body as sent, for binary uploads. */
  bodyBytes: Uint8Array<ArrayBuffer>;
  json<T = unknown>(): T;
  form(): URLSearchParams;
}

export type Handler = (req: FakeRequest) => Response | Promise<Response>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** A small method-and-path router; ":name" segments become params, a trailing "*" matches the rest. */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler) {
    return this.on('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    return this.on('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler) {
    return this.on('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    return this.on('DELETE', pattern, handler);
  }

  /**
   * Puts `wrapper` around the handler already registered for exactly this method and pattern, so
   * that a later module can answer some of its requests and pass the others on.
   */
  wrap(method: string, pattern: string, wrapper: (next: Handler) => Handler): this {
    const parts = split(pattern).join('/');
    const route = this.routes.find(
      (r) => r.method === method.toUpperCase() && r.parts.join('/') === parts,
    );
    if (!route) throw new Error(`No route ${method} ${pattern} to wrap`);
    route.handler = wrapper(route.handler);
    return this;
  }

  /** A HEAD request is answered by the GET route, as HTTP servers do (its body is not sent). */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segments = split(path);
    const asked = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
    for (const route of this.routes) {
      if (route.method !== asked) continue;
      const params = matchParts(route.parts, segments);
      if (params) return { handler: route.handler, params };
    }
    return null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function matchParts(pattern: string[], segments: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] as string;
    if (p === '*') {
      params['*'] = segments.slice(i).join('/');
      return params;
    }
    const s = segments[i];
    if (s === undefined) return null;
    if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(s);
    else if (p.toLowerCase() !== s.toLowerCase()) return null;
  }
  return segments.length === pattern.length ? params : null;
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

export function text(body: string, status = 200, contentType = 'text/plain'): Response {
  return new Response(body, { status, headers: { 'Content-Type': contentType } });
}

/** The usual backend envelope. */
export function ok(data: unknown, message = 'OK'): Response {
  return json({ success: true, data, message });
}

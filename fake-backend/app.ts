import { Router, json, type FakeRequest } from './router';
import { routeModules, type RouteModule } from './routes';

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  bodyText: string;
  at: number;
}

/** An answer a test sets in place of a route's own: HTML, a redirect, any status. */
export interface ScriptedAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface FakeBackendContext {
  /** The state of a route module in this backend (made fresh on reset). */
  stateOf<S>(module: RouteModule<S>): S;
  /** The requests answered so far, oldest first. */
  readonly requests: readonly RecordedRequest[];
}

/**
 * The in-memory backend of the browser tests and the local demo. It answers web-standard
 * requests, so the same instance serves a Node HTTP server or an HTTP mock in unit tests.
 */
export class FakeBackend implements FakeBackendContext {
  private readonly router = new Router();
  private states = new Map<RouteModule<unknown>, unknown>();
  private readonly recorded: RecordedRequest[] = [];
  /** By "METHOD /path": answered instead of the route until cleared or reset. */
  private readonly scripted = new Map<string, ScriptedAnswer>();

  constructor(private readonly modules: readonly RouteModule<unknown>[] = routeModules) {
    for (const module of modules) module.register(this.router, this);
    this.router.post('/__fake/reset', () => {
      this.reset();
      return json({ reset: true });
    });
    this.router.get('/__fake/requests', () => json(this.recorded));
    this.router.post('/__fake/answers', (req) => {
      const given = req.json<
        Partial<ScriptedAnswer> & { method?: string; path?: string; clear?: boolean }
      >();
      if (!given.path?.startsWith('/')) return json({ success: false, message: 'path?' }, 400);
      const key = `${(given.method ?? 'GET').toUpperCase()} ${given.path}`;
      if (given.clear) this.scripted.delete(key);
      else {
        this.scripted.set(key, {
          status: given.status ?? 200,
          headers: given.headers ?? {},
          body: given.body ?? '',
        });
      }
      return json({ success: true });
    });
  }

  get requests(): readonly RecordedRequest[] {
    return this.recorded;
  }

  stateOf<S>(module: RouteModule<S>): S {
    const key = module as RouteModule<unknown>;
    if (!this.states.has(key)) this.states.set(key, module.createState());
    return this.states.get(key) as S;
  }

  reset(): void {
    this.states = new Map();
    this.recorded.length = 0;
    this.scripted.clear();
  }

  async handle(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const bodyBytes =
      request.method === 'GET' ? new Uint8Array() : new Uint8Array(await request.arrayBuffer());
    const bodyText = new TextDecoder().decode(bodyBytes);
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => (headers[k] = v));
    if (!url.pathname.startsWith('/__fake/')) {
      this.recorded.push({
        method: request.method,
        path: url.pathname,
        query: url.search,
        headers,
        bodyText,
        at: Date.now(),
      });
    }
    const scripted = this.scripted.get(`${request.method} ${url.pathname}`);
    if (scripted) {
      const nullBody = [204, 205, 304].includes(scripted.status);
      return new Response(nullBody ? null : scripted.body, {
        status: scripted.status,
        headers: scripted.headers,
      });
    }
    const match = this.router.match(request.method, url.pathname);
    if (!match) return json({ success: false, message: 'Not found' }, 404);
    const auth = request.headers.get('authorization');
    const req: FakeRequest = {
      method: request.method,
      path: url.pathname,
      params: match.params,
      query: url.searchParams,
      headers: request.headers,
      bearer: auth?.toLowerCase().startsWith('bearer ') ? auth.slice(7).trim() : null,
      bodyText,
      bodyBytes,
      json: <T>() => JSON.parse(bodyText || 'null') as T,
      form: () => new URLSearchParams(bodyText),
    };
    try {
      return await match.handler(req);
    } catch (e) {
      return json({ success: false, message: `Fake backend failure: ${String(e)}` }, 500);
    }
  }
}

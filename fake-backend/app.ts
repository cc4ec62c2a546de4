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

  constructor(private readonly modules: readonly RouteModule<unknown>[] = routeModules) {
    for (const module of modules) module.register(this.router, this);
    this.router.post('/__fake/reset', () => {
      this.reset();
      return json({ reset: true });
    });
    this.router.get('/__fake/requests', () => json(this.recorded));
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

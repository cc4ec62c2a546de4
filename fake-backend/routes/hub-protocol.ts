import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { FakeBackendContext } from '../app';
import { json, type Router } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

// The JSON hub protocol: records end in 0x1E; message types as the SignalR clients use them.
const RECORD_END = '\u001e';
const INVOCATION = 1;
const COMPLETION = 3;
const PING = 6;
const CLOSE = 7;
const SERVER_PING_MS = 15_000;

export interface HubInvocation {
  connectionId: string;
  userId: number;
  method: string;
  arguments: unknown[];
  at: number;
}

/** How the next invocations of a method fail: with an error completion, or no answer at all. */
interface FailureRule {
  remaining: number;
  mode: 'error' | 'silent';
  error: string;
}

export interface HubState {
  /** Connection token (from negotiate) -> the user it was issued to. */
  negotiated: Map<string, number>;
  invocations: HubInvocation[];
  failures: Map<string, FailureRule>;
  /** Connections opened since the last reset. */
  opened: number;
  /** Whether negotiate answers 503, or the WebSocket upgrade is refused. */
  refuse: { negotiate: boolean; sockets: boolean };
}

interface HubClient {
  id: string;
  userId: number;
  socket: WebSocket;
  handshaken: boolean;
  pingTimer: ReturnType<typeof setInterval> | null;
}

/** The live sockets of one backend; they outlive a reset of its state, as real sockets would. */
interface HubRuntime {
  sockets: WebSocketServer;
  clients: Set<HubClient>;
}

/** A connection as a hub's own methods see it. */
export interface HubCaller {
  id: string;
  userId: number;
}

/** What a hub adds to the shared protocol: its own methods, its own clean-up, its own routes. */
export interface HubHooks {
  /** Runs for each invocation that no failure rule refused; a throw is the invocation's error. */
  onInvocation?(ctx: FakeBackendContext, caller: HubCaller, method: string, args: unknown[]): void;
  /** Runs when a connection's socket has closed. */
  onDisconnect?(ctx: FakeBackendContext, caller: HubCaller): void;
  /** Registers the hub's further routes (its test controls). */
  register?(router: Router, ctx: FakeBackendContext): void;
}

/** One hub of the fake backend: its route module, its socket upgrade, its clean-up and push. */
export interface FakeHub {
  module: RouteModule<HubState>;
  /** Takes a WebSocket upgrade for this hub's path; false for other paths. */
  upgrade(ctx: FakeBackendContext, req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Ends every socket of this hub on this backend (the server is closing). */
  close(ctx: FakeBackendContext): void;
  /** Sends a hub event to every connection of a user; answers how many got it. */
  push(ctx: FakeBackendContext, userId: number, event: string, args: unknown[]): number;
  /** Sends a hub event to the connections with these ids; answers how many got it. */
  sendTo(ctx: FakeBackendContext, ids: ReadonlySet<string>, event: string, args: unknown[]): number;
  /** Ends the connections with these ids, or every connection; answers how many ended. */
  drop(ctx: FakeBackendContext, ids?: ReadonlySet<string>): number;
}

/**
 * A SignalR hub over the JSON protocol at `path` (negotiate, handshake, invocations answered
 * with completions, pings, close), with its test controls under `controls`.
 */
export function defineHub(
  name: string,
  path: string,
  controls: string,
  hooks: HubHooks = {},
): FakeHub {
  const runtimes = new WeakMap<FakeBackendContext, HubRuntime>();

  function runtimeOf(ctx: FakeBackendContext): HubRuntime {
    let runtime = runtimes.get(ctx);
    if (!runtime) {
      runtime = { sockets: new WebSocketServer({ noServer: true }), clients: new Set() };
      runtimes.set(ctx, runtime);
    }
    return runtime;
  }

  function send(client: HubClient, message: Record<string, unknown>): void {
    if (client.socket.readyState === client.socket.OPEN) {
      client.socket.send(JSON.stringify(message) + RECORD_END);
    }
  }

  function onRecord(ctx: FakeBackendContext, client: HubClient, record: string): void {
    const message = JSON.parse(record) as Record<string, unknown>;
    if (!client.handshaken) {
      client.handshaken = message.protocol === 'json';
      send(client, client.handshaken ? {} : { error: 'Only the JSON protocol is served.' });
      if (!client.handshaken) client.socket.close();
      return;
    }
    if (message.type === CLOSE) {
      client.socket.close();
      return;
    }
    if (message.type !== INVOCATION) return;
    const state = ctx.stateOf(module);
    const method = String(message.target);
    const args = Array.isArray(message.arguments) ? (message.arguments as unknown[]) : [];
    state.invocations.push({
      connectionId: client.id,
      userId: client.userId,
      method,
      arguments: args,
      at: Date.now(),
    });
    const invocationId = message.invocationId;
    // Without an id the client waits for no answer ("send"), and no failure rule applies.
    const blocking = typeof invocationId === 'string';
    const rule = blocking ? state.failures.get(method.toLowerCase()) : undefined;
    if (rule && rule.remaining !== 0) {
      rule.remaining -= 1;
      if (rule.mode === 'error')
        send(client, { type: COMPLETION, invocationId, error: rule.error });
      return;
    }
    let error: string | null = null;
    try {
      hooks.onInvocation?.(ctx, client, method, args);
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    if (!blocking) return;
    send(
      client,
      error === null
        ? { type: COMPLETION, invocationId, result: null }
        : { type: COMPLETION, invocationId, error },
    );
  }

  function accept(ctx: FakeBackendContext, socket: WebSocket, userId: number): void {
    const runtime = runtimeOf(ctx);
    const client: HubClient = {
      id: randomUUID(),
      userId,
      socket,
      handshaken: false,
      pingTimer: null,
    };
    runtime.clients.add(client);
    ctx.stateOf(module).opened += 1;
    client.pingTimer = setInterval(() => send(client, { type: PING }), SERVER_PING_MS);
    socket.on('message', (data: RawData) => {
      const text = Buffer.isBuffer(data) ? data.toString('utf8') : String(data as unknown);
      for (const record of text.split(RECORD_END)) {
        if (record.length > 0) onRecord(ctx, client, record);
      }
    });
    socket.on('close', () => {
      if (client.pingTimer) clearInterval(client.pingTimer);
      runtime.clients.delete(client);
      hooks.onDisconnect?.(ctx, client);
    });
  }

  function refuse(socket: Duplex, status: string): void {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }

  /**
   * Takes a WebSocket upgrade for the hub: the connection token from negotiate in `id`, the
   * access token in `access_token` (a browser cannot send a header with a WebSocket) or as a
   * bearer. Anything else is refused. Returns false for other paths.
   */
  function upgrade(
    ctx: FakeBackendContext,
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
  ): boolean {
    const url = new URL(req.url ?? '/', 'http://fake');
    if (url.pathname.toLowerCase() !== path.toLowerCase()) return false;
    const header = req.headers.authorization;
    const bearer =
      url.searchParams.get('access_token') ??
      (header?.toLowerCase().startsWith('bearer ') ? header.slice(7).trim() : null);
    const caller = authenticate(ctx, bearer);
    const connectionToken = url.searchParams.get('id') ?? '';
    const state = ctx.stateOf(module);
    if (!caller || state.refuse.sockets) {
      refuse(socket, '401 Unauthorized');
      return true;
    }
    if (state.negotiated.get(connectionToken) !== caller.user.id) {
      refuse(socket, '404 Not Found');
      return true;
    }
    state.negotiated.delete(connectionToken);
    const runtime = runtimeOf(ctx);
    runtime.sockets.handleUpgrade(req, socket, head, (ws) => accept(ctx, ws, caller.user.id));
    return true;
  }

  /** Ends every hub socket of this backend (the server is closing). */
  function close(ctx: FakeBackendContext): void {
    const runtime = runtimes.get(ctx);
    if (!runtime) return;
    for (const client of runtime.clients) client.socket.terminate();
    runtime.sockets.close();
    runtimes.delete(ctx);
  }

  /** Sends a hub event to every connection of a user; answers how many got it. */
  function push(ctx: FakeBackendContext, userId: number, event: string, args: unknown[]): number {
    return sendEvent(clientsFor(ctx, userId), event, args);
  }

  function sendTo(
    ctx: FakeBackendContext,
    ids: ReadonlySet<string>,
    event: string,
    args: unknown[],
  ): number {
    return sendEvent(
      clientsFor(ctx, undefined).filter((c) => ids.has(c.id)),
      event,
      args,
    );
  }

  function sendEvent(clients: HubClient[], event: string, args: unknown[]): number {
    for (const client of clients) {
      send(client, { type: INVOCATION, target: event, arguments: args });
    }
    return clients.length;
  }

  function drop(ctx: FakeBackendContext, ids?: ReadonlySet<string>): number {
    return terminate(clientsFor(ctx, undefined).filter((c) => !ids || ids.has(c.id)));
  }

  function terminate(clients: HubClient[]): number {
    for (const client of clients) client.socket.terminate();
    return clients.length;
  }

  function clientsFor(ctx: FakeBackendContext, userId: unknown): HubClient[] {
    const all = [...runtimeOf(ctx).clients].filter((c) => c.handshaken);
    return typeof userId === 'number' ? all.filter((c) => c.userId === userId) : all;
  }

  /**
   * The alarm hub: negotiate, and the test controls under "/__fake/hub/": push an event, make a
   * method fail (or go unanswered), refuse connections, drop them, count them, read the
   * invocations.
   */
  const module: RouteModule<HubState> = {
    name,
    createState: () => ({
      negotiated: new Map(),
      invocations: [],
      failures: new Map(),
      opened: 0,
      refuse: { negotiate: false, sockets: false },
    }),
    register(router, ctx) {
      router.post(`${path}/negotiate`, (req) => {
        const caller = authenticate(ctx, req.bearer);
        if (!caller) return unauthorized();
        if (ctx.stateOf(module).refuse.negotiate) return json({ message: 'Hub unavailable' }, 503);
        const connectionToken = randomUUID();
        ctx.stateOf(module).negotiated.set(connectionToken, caller.user.id);
        return json({
          negotiateVersion: 1,
          connectionId: randomUUID(),
          connectionToken,
          availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
        });
      });

      router.post(`${controls}/push`, (req) => {
        const body = req.json<{ event: string; arguments?: unknown[]; userId?: number }>();
        const delivered = sendEvent(clientsFor(ctx, body.userId), body.event, body.arguments ?? []);
        return json({ delivered });
      });

      router.post(`${controls}/fail`, (req) => {
        const body = req.json<{ method: string; times?: number; mode?: 'error' | 'silent' }>();
        ctx.stateOf(module).failures.set(body.method.toLowerCase(), {
          remaining: body.times ?? -1,
          mode: body.mode ?? 'error',
          error: `${body.method} refused by the fake hub`,
        });
        return json({ failing: body.method });
      });

      router.post(`${controls}/refuse`, (req) => {
        const body = req.json<{ negotiate?: boolean; sockets?: boolean }>();
        const refuse = ctx.stateOf(module).refuse;
        refuse.negotiate = body.negotiate ?? refuse.negotiate;
        refuse.sockets = body.sockets ?? refuse.sockets;
        return json(refuse);
      });

      router.post(`${controls}/drop`, (req) => {
        const body = req.bodyText ? req.json<{ userId?: number }>() : {};
        return json({ dropped: terminate(clientsFor(ctx, body.userId)) });
      });

      router.get(`${controls}/connections`, () =>
        json({ open: clientsFor(ctx, undefined).length, opened: ctx.stateOf(module).opened }),
      );

      router.get(`${controls}/invocations`, () => json(ctx.stateOf(module).invocations));

      hooks.register?.(router, ctx);
    },
  };

  return { module, upgrade, close, push, sendTo, drop };
}

import { Observable } from 'rxjs';

/**
 * A facility of one context served to another over a message port: the worker that lacks it
 * (a Web Worker has no Geolocation API and no device-motion events) calls the page that has it.
 * Calls are answered once by their id; streams run from "open" until "close". Values must be
 * structured-cloneable; a failure crosses as its name and message.
 */

/** What both sides need of a message port (or a test's linked endpoint). */
export interface ForwardingEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

interface WireFailure {
  name: string;
  message: string;
}

type ToServer =
  | { t: 'call'; id: number; method: string; args: unknown[] }
  | { t: 'open'; id: number; stream: string; args: unknown[] }
  | { t: 'close'; id: number };

type ToClient =
  | { t: 'reply'; id: number; ok: true; value: unknown }
  | { t: 'reply'; id: number; ok: false; error: WireFailure }
  | { t: 'next'; id: number; value: unknown }
  | { t: 'fail'; id: number; error: WireFailure }
  | { t: 'done'; id: number };

/** A failure raised on the serving side, rebuilt with its name. */
export class ForwardedError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

function toWire(error: unknown): WireFailure {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

export interface FacilityHandlers {
  calls?: Record<string, (...args: never[]) => Promise<unknown>>;
  streams?: Record<string, (...args: never[]) => Observable<unknown>>;
}

/** Answers the calls and streams that arrive on `endpoint` with `handlers`. */
export function serveFacility(endpoint: ForwardingEndpoint, handlers: FacilityHandlers): void {
  const open = new Map<number, { unsubscribe(): void }>();
  const post = (message: ToClient) => endpoint.postMessage(message);
  endpoint.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as ToServer;
    switch (message.t) {
      case 'call': {
        const handler = handlers.calls?.[message.method] as
          ((...args: unknown[]) => Promise<unknown>) | undefined;
        Promise.resolve()
          .then(() => {
            if (!handler) throw new Error(`No call ${message.method}`);
            return handler(...message.args);
          })
          .then(
            (value) => post({ t: 'reply', id: message.id, ok: true, value }),
            (error: unknown) =>
              post({ t: 'reply', id: message.id, ok: false, error: toWire(error) }),
          );
        break;
      }
      case 'open': {
        const source = handlers.streams?.[message.stream] as
          ((...args: unknown[]) => Observable<unknown>) | undefined;
        if (!source) {
          post({
            t: 'fail',
            id: message.id,
            error: toWire(new Error(`No stream ${message.stream}`)),
          });
          break;
        }
        const { id } = message;
        const subscription = source(...message.args).subscribe({
          next: (value) => post({ t: 'next', id, value }),
          error: (error: unknown) => {
            open.delete(id);
            post({ t: 'fail', id, error: toWire(error) });
          },
          complete: () => {
            open.delete(id);
            post({ t: 'done', id });
          },
        });
        if (!subscription.closed) open.set(id, subscription);
        break;
      }
      case 'close':
        open.get(message.id)?.unsubscribe();
        open.delete(message.id);
        break;
    }
  });
  endpoint.start?.();
}

/** The calling side of a served facility. */
export class FacilityClient {
  private nextId = 1;
  private readonly replies = new Map<number, (message: ToClient) => void>();

  constructor(private readonly endpoint: ForwardingEndpoint) {
    endpoint.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as ToClient;
      this.replies.get(message.id)?.(message);
    });
    endpoint.start?.();
  }

  call<T>(method: string, ...args: unknown[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.replies.set(id, (message) => {
        if (message.t !== 'reply') return;
        this.replies.delete(id);
        if (message.ok) resolve(message.value as T);
        else reject(new ForwardedError(message.error.name, message.error.message));
      });
      this.endpoint.postMessage({ t: 'call', id, method, args } satisfies ToServer);
    });
  }

  /** Opens the stream on the serving side when subscribed; closes it when unsubscribed. */
  stream<T>(name: string, ...args: unknown[]): Observable<T> {
    return new Observable<T>((subscriber) => {
      const id = this.nextId++;
      this.replies.set(id, (message) => {
        if (message.t === 'next') subscriber.next(message.value as T);
        else if (message.t === 'fail') {
          this.replies.delete(id);
          subscriber.error(new ForwardedError(message.error.name, message.error.message));
        } else if (message.t === 'done') {
          this.replies.delete(id);
          subscriber.complete();
        }
      });
      this.endpoint.postMessage({ t: 'open', id, stream: name, args } satisfies ToServer);
      return () => {
        if (!this.replies.delete(id)) return;
        this.endpoint.postMessage({ t: 'close', id } satisfies ToServer);
      };
    });
  }
}

/*
 * Stands in for a SignalR connection without any network. A test decides through a `Behaviour` how
 * starting and invoking turn out, the code under test registers its callbacks, and the test then
 * fires them by hand. Where an event changes `state`, the new state is set before the callbacks
 * run, so a callback that reads it sees the state it is being told about.
 */
import { HubConnectionState, type IHttpConnectionOptions } from '@microsoft/signalr';
import type { AlarmHubConnection } from '#/core/realtime/alarm-hub-seams';

/** A hub connection under the test's control: starts, invocations and the client's callbacks. */
export class FakeConnection implements AlarmHubConnection {
  state = HubConnectionState.Disconnected;
  readonly invocations: [string, unknown[]][] = [];
  private readonly handlers = new Map<string, (...args: unknown[]) => void>();
  private readonly closed: ((error?: Error) => void)[] = [];
  private readonly reconnected: (() => void)[] = [];
  private readonly reconnecting: ((error?: Error) => void)[] = [];
  stops = 0;

  constructor(
    readonly url: string,
    readonly options: IHttpConnectionOptions,
    private readonly behaviour: Behaviour,
  ) {}

  async start(): Promise<void> {
    // If this rejects, `state` is left untouched and the error reaches the caller; while it is
    // pending, the connection does not yet count as connected.
    await this.behaviour.start();
    this.state = HubConnectionState.Connected;
  }

  stop(): Promise<void> {
    this.stops += 1;
    // Read before `state` is overwritten: stopping a connection that is already down adds to
    // `stops` but runs no close callbacks.
    const wasUp = this.state !== HubConnectionState.Disconnected;
    this.state = HubConnectionState.Disconnected;
    if (wasUp) for (const callback of this.closed) callback();
    return Promise.resolve();
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    // Recorded before the behaviour answers, so calls that fail or never settle are listed too.
    this.invocations.push([method, args]);
    return this.behaviour.invoke(method);
  }

  on(name: string, handler: (...args: unknown[]) => void): void {
    // Names are lower-cased here and in `emit`, so "AlertSent" and "alertsent" match. A second
    // handler for a name replaces the first.
    this.handlers.set(name.toLowerCase(), handler);
  }

  onclose(callback: (error?: Error) => void): void {
    this.closed.push(callback);
  }

  onreconnecting(callback: (error?: Error) => void): void {
    this.reconnecting.push(callback);
  }

  onreconnected(callback: () => void): void {
    this.reconnected.push(callback);
  }

  emit(event: string, ...args: unknown[]): void {
    this.handlers.get(event.toLowerCase())?.(...args);
  }

  lose(error: Error): void {
    this.state = HubConnectionState.Disconnected;
    for (const callback of this.closed) callback(error);
  }

  /** The client library has begun its own reconnection. */
  clientReconnecting(error?: Error): void {
    this.state = HubConnectionState.Reconnecting;
    for (const callback of this.reconnecting) callback(error);
  }

  clientReconnected(): void {
    this.state = HubConnectionState.Connected;
    for (const callback of this.reconnected) callback();
  }

  called(method: string): unknown[][] {
    return this.invocations.filter(([m]) => m === method).map(([, args]) => args);
  }
}

export interface Behaviour {
  start: () => Promise<void>;
  invoke: (method: string) => Promise<unknown>;
}

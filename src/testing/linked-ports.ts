/**
 * Message ports in memory, for tests under fake timers: a message is delivered to the other
 * end in a microtask (as a port delivers it soon, not at once). Data is handed over as it is,
 * ports included; nothing is cloned.
 */
export class LinkedPort {
  other: LinkedPort | undefined;
  private readonly listeners = new Set<(event: MessageEvent) => void>();
  closed = false;

  postMessage(data: unknown): void {
    const target = this.other;
    if (this.closed || !target) return;
    queueMicrotask(() => {
      if (target.closed) return;
      for (const listener of [...target.listeners]) listener({ data } as MessageEvent);
    });
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }

  start(): void {}

  close(): void {
    this.closed = true;
  }
}

/** A `MessageChannel` for tests: two linked ports. */
export class LinkedChannel {
  readonly port1 = new LinkedPort();
  readonly port2 = new LinkedPort();

  constructor() {
    this.port1.other = this.port2;
    this.port2.other = this.port1;
  }
}

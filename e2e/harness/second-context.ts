/// <reference lib="webworker" />
import { sqlitePort } from '#/platform/sqlite';
import { errorToWire } from '#/platform/sqlite/remote';
import { createWebSqliteFromPort } from '#/platform/sqlite/web';
import { DatabaseService } from '#/core/database/database-service';
import type { HarnessResult, SecondContextCall } from './protocol';

// Stands where the background tracking worker will: a context of its own, with its own
// database service, reaching the tab's database worker through the port it was handed.

self.addEventListener(
  'message',
  (event: MessageEvent<MessagePort>) => {
    sqlitePort.install(createWebSqliteFromPort(event.data));
    self.addEventListener('message', (call: MessageEvent<SecondContextCall>) => {
      const { id, method, args } = call.data;
      const service = DatabaseService.instance as unknown as Record<
        string,
        (...a: unknown[]) => Promise<unknown>
      >;
      const fn = service[method];
      Promise.resolve()
        .then(() => {
          if (!fn) throw new Error(`No method ${method}`);
          return fn.apply(service, args);
        })
        .then(
          (value) => self.postMessage({ id, result: { ok: true, value } satisfies HarnessResult }),
          (error: unknown) =>
            self.postMessage({ id, result: { ok: false, error: errorToWire(error) } }),
        );
    });
    self.postMessage({ ready: true });
  },
  { once: true },
);

import type { HubInvocation } from '../../fake-backend/routes/alarm-hub';
import { baseUrl } from './browser';

/** What the fake alarm hub has been sent since the last reset, oldest first. */
export async function hubInvocations(): Promise<HubInvocation[]> {
  return (await (await fetch(`${baseUrl()}/__fake/hub/invocations`)).json()) as HubInvocation[];
}

/** Reads until `accept` holds: the hub's records change on the server's schedule. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  limitMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((resume) => setTimeout(resume, 100));
  }
}

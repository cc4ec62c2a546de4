import { namedRegistrations } from '#/core/registry/named-registrations';
import { withTimeLimit } from '#/utils/time-limit';

/**
 * What a feature sends for the user who is signing out, under their session, before the backend
 * is told to end it: what they recorded on this phone and did not upload yet. `stop` aborts when
 * sign-out waits no longer; an upload begins nothing after it. What does not go out stays for
 * that user. Each catches its own failures.
 */
export type LastUpload = (stop: AbortSignal) => Promise<void>;

/** How long sign-out waits for the last uploads: an offline or slow sign-out must not hang. */
export const LAST_UPLOADS_LIMIT_MS = 5_000;

const uploads = namedRegistrations<LastUpload>();

/** Adds `upload` under `name`; answers its removal. */
export const registerLastUpload = uploads.register;

/** Runs every registered upload at once and waits for all, at most `limitMs`; never rejects. */
export async function runLastUploads(limitMs = LAST_UPLOADS_LIMIT_MS): Promise<void> {
  const registered = uploads.values();
  if (registered.length === 0) return;
  const stop = new AbortController();
  const all = Promise.allSettled(registered.map(async (upload) => upload(stop.signal)));
  await withTimeLimit(
    all.then(() => undefined),
    limitMs,
    () => undefined,
  );
  stop.abort();
}

import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';

/**
 * What a screen's read from the backend gave: the backend's answer; the copy stored on this
 * phone when the backend could not answer; or, with no copy, the failure alone. A read that
 * answers with an empty list on a failure would let the screen say "there is none" when it only
 * could not load.
 */
export type Loaded<T> =
  | { readonly from: 'backend'; readonly value: T }
  | { readonly from: 'stored'; readonly value: T }
  | { readonly from: 'nowhere'; readonly error: unknown };

export const fromBackend = <T>(value: T): Loaded<T> => ({ from: 'backend', value });

/** The stored copy when there is one (null or undefined is none), else the failure. */
export const fromStoreOr = <T>(copy: T | null | undefined, error: unknown): Loaded<T> =>
  copy === null || copy === undefined
    ? { from: 'nowhere', error }
    : { from: 'stored', value: copy };

export const notLoaded = <T>(error: unknown): Loaded<T> => ({ from: 'nowhere', error });

/** Runs a read that throws on failure (no stored copy to fall back on). */
export async function loadFromBackend<T>(read: () => Promise<T>): Promise<Loaded<T>> {
  try {
    return fromBackend(await read());
  } catch (error) {
    return notLoaded(error);
  }
}

/** As `loadFromBackend`, with a debug line naming `what` when the read failed. */
export async function loadLogged<T>(what: string, read: () => Promise<T>): Promise<Loaded<T>> {
  const loaded = await loadFromBackend(read);
  if (loaded.from === 'nowhere') debugLog(`${what} unreadable: ${textForm(loaded.error)}`);
  return loaded;
}

/** The value read, the stored copy included; `fallback` when nothing could be read. */
export const valueOr = <T>(loaded: Loaded<T>, fallback: T): T =>
  loaded.from === 'nowhere' ? fallback : loaded.value;

/**
 * Several reads shown as one: all their values when each was read (a stored copy among them
 * makes the whole a stored copy), else the first failure.
 */
export function allLoaded<T extends readonly unknown[]>(loads: {
  readonly [K in keyof T]: Loaded<T[K]>;
}): Loaded<T> {
  const all = loads as readonly Loaded<unknown>[];
  const failed = all.find((loaded) => loaded.from === 'nowhere');
  if (failed?.from === 'nowhere') return notLoaded(failed.error);
  const values = all.map((loaded) => valueOr(loaded, undefined)) as unknown as T;
  return all.some((loaded) => loaded.from === 'stored')
    ? { from: 'stored', value: values }
    : fromBackend(values);
}

import type { PreferenceKey } from '#/core/storage/keys';
import { parseJsonObject, type JsonObject } from '#/utils/json';
import { SerialQueue } from '#/utils/serial-queue';

export const MAX_RECENT_SEARCHES = 5;

/** How one kind of place is stored as a recents entry and recognised again. */
export interface RecentCodec<P> {
  encode(place: P): string;
  /** Null for an entry that cannot be read. */
  decode(entry: string): P | null;
  /** The id a place is kept unique by, and where a stored entry holds it. */
  idOf(place: P): string;
  storedId(json: JsonObject): unknown;
}

/** A list of the rider's latest chosen places under one key: newest first, unique by id. */
export class RecentStore<P> {
  // Every read-modify-write of the list, and its removal, one after another: two quick choices
  // (or a choice and sign-out) never lose each other's change.
  private readonly writes = new SerialQueue();

  constructor(
    readonly key: PreferenceKey<'stringList'>,
    private readonly codec: RecentCodec<P>,
  ) {}

  /** The stored recents that can be read, newest first; a failing store reads as none. */
  async load(): Promise<P[]> {
    try {
      const stored = (await this.key.read()) ?? [];
      return stored
        .map((entry) => this.codec.decode(entry))
        .filter((place): place is P => place !== null);
    } catch {
      return [];
    }
  }

  /**
   * Puts `place` first, dropping any entry with its id (unreadable entries stay) and keeping the
   * newest five. Failures are ignored: a lost recent is no reason to bother the rider.
   */
  save(place: P): Promise<void> {
    const id = this.codec.idOf(place);
    return this.writes
      .run(async () => {
        const stored = (await this.key.read()) ?? [];
        const others = stored.filter((entry) => {
          const json = parseJsonObject(entry);
          return !json || this.codec.storedId(json) !== id;
        });
        await this.key.write([this.codec.encode(place), ...others].slice(0, MAX_RECENT_SEARCHES));
      })
      .catch(() => undefined);
  }

  /** Removes the list after any write already handed in, so none writes it back. */
  clear(): Promise<void> {
    return this.writes.run(() => this.key.remove());
  }
}

import { decodeJson, type WithConnection } from './store-kit';

export interface CachedPersonaProfile {
  personaType: string;
  version: number;
  profile: unknown;
  updatedAt: number;
}

const PERSONA_TTL_MS = 7_200_000;

/** Persona profiles kept for a while (`persona_cache`), one per persona type. */
export class PersonaCacheStore {
  constructor(private readonly use: WithConnection) {}

  /** Caches a persona for two hours, replacing the one of the same type. */
  cachePersonaProfile(
    personaType: string,
    profile: Readonly<Record<string, unknown>>,
    version: number,
  ): Promise<void> {
    return this.use(async (db) => {
      const now = Date.now();
      await db.run(
        `INSERT OR REPLACE INTO persona_cache
          (persona_type, profile_json, version, updated_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
        [personaType, JSON.stringify(profile), version, now, now + PERSONA_TTL_MS],
      );
    });
  }

  /** The cached persona of that type, or null; an expired one is deleted. */
  getCachedPersonaProfile(personaType: string): Promise<CachedPersonaProfile | null> {
    return this.use(async (db) => {
      const now = Date.now();
      const rows = await db.query('SELECT * FROM persona_cache WHERE persona_type = ? LIMIT 1', [
        personaType,
      ]);
      const row = rows[0];
      if (!row) return null;
      if (row.expires_at === null || Number(row.expires_at) >= now) {
        return {
          personaType: String(row.persona_type),
          version: Number(row.version),
          profile: decodeJson(row.profile_json ?? null, 'profile_json'),
          updatedAt: Number(row.updated_at),
        };
      }
      await db.run('DELETE FROM persona_cache WHERE persona_type = ?', [personaType]);
      return null;
    });
  }

  /** Removes the cached persona of that type, so the next read asks the backend. */
  removeCachedPersonaProfile(personaType: string): Promise<void> {
    return this.use(async (db) => {
      await db.run('DELETE FROM persona_cache WHERE persona_type = ?', [personaType]);
    });
  }

  /** Removes every cached persona: they belong to the user who signed out. */
  clearPersonaCache(): Promise<void> {
    return this.use(async (db) => {
      await db.run('DELETE FROM persona_cache');
    });
  }
}

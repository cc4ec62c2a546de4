import { decodeJson, type StoreWrite, type WithConnection } from './store-kit';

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
      const write = this.cacheWrite(personaType, profile, version);
      await db.run(write.sql, write.params);
    });
  }

  /** `cachePersonaProfile` made ready, timed from now; raises for a profile with no JSON form. */
  cacheWrite(
    personaType: string,
    profile: Readonly<Record<string, unknown>>,
    version: number,
  ): StoreWrite {
    const now = Date.now();
    return {
      // Updated in place: a replaced row would take a new id, and with it a write of the id
      // sequence and of the type's index entry.
      sql: `INSERT INTO persona_cache (persona_type, profile_json, version, updated_at, expires_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (persona_type) DO UPDATE SET profile_json = excluded.profile_json,
           version = excluded.version, updated_at = excluded.updated_at,
           expires_at = excluded.expires_at`,
      params: [personaType, JSON.stringify(profile), version, now, now + PERSONA_TTL_MS],
      what: `the cached ${personaType} persona`,
    };
  }

  /** `removeCachedPersonaProfile` made ready. */
  removalWrite(personaType: string): StoreWrite {
    return {
      sql: 'DELETE FROM persona_cache WHERE persona_type = ?',
      params: [personaType],
      what: `the removal of the cached ${personaType} persona`,
    };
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
      const write = this.removalWrite(personaType);
      await db.run(write.sql, write.params);
    });
  }

  /** Removes every cached persona: they belong to the user who signed out. */
  clearPersonaCache(): Promise<void> {
    return this.use(async (db) => {
      await db.run('DELETE FROM persona_cache');
    });
  }
}

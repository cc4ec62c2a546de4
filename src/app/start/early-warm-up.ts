import { DATABASE_NAME } from '#/core/database/schema';
import { sqlite } from '#/platform/sqlite';

// The entry's first import, evaluated before the rest of the app's code: the database worker
// loads SQLite and opens the store while that code is evaluated and the start runs, rather than
// from `main()` on. `main()` asks again, which the engine answers with the same connection.
try {
  sqlite().warmUp?.(DATABASE_NAME);
} catch {
  // The first real open starts the worker itself.
}

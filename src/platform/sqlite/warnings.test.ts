/*
 * Passes sample warnings through the filter and checks which ones reach the wrapped function. The
 * cases separate its two conditions: the OPFS prefix alone or a mention of COOP alone keeps the
 * warning, and only both together drop it.
 */
import { describe, expect, it, vi } from 'vitest';
import { withoutOpfsHeaderWarning } from './warnings';

describe("the database worker's SQLite warnings", () => {
  const headers =
    'Cannot install OPFS: Missing SharedArrayBuffer and/or Atomics. The server must emit the ' +
    'COOP/COEP response headers to enable those.';

  it.each([
    {
      name: 'drops the one about COOP/COEP headers',
      args: ['Ignoring inability to install OPFS sqlite3_vfs:', headers],
      kept: false,
    },
    {
      name: 'keeps another failure to install OPFS',
      args: ['Ignoring inability to install OPFS sqlite3_vfs:', 'Missing required OPFS APIs.'],
      kept: true,
    },
    {
      name: 'keeps any other warning',
      args: ['Unsupported bind() argument type:', 'COOP'],
      kept: true,
    },
  ])('$name', ({ args, kept }) => {
    const warn = vi.fn();
    withoutOpfsHeaderWarning(warn)(...args);
    // `mock.calls` holds one argument list per call, so `[args]` means exactly one call with the
    // arguments unchanged.
    expect(warn.mock.calls).toEqual(kept ? [args] : []);
  });
});

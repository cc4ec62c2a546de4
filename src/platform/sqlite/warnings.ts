type Warn = (...args: unknown[]) => void;

/**
 * SQLite's WebAssembly build tries at load to install its "opfs" file system as well, which needs
 * cross-origin isolation (COOP/COEP headers), and warns when it cannot. This app stores through
 * "opfs-sahpool", which needs no such headers, so that one warning says nothing true about it and
 * is dropped; every other warning reaches `warn`.
 */
export function withoutOpfsHeaderWarning(warn: Warn): Warn {
  return (...args) => {
    const text = args.map(String).join(' ');
    if (
      text.startsWith('Ignoring inability to install OPFS sqlite3_vfs:') &&
      /COOP|COEP/.test(text)
    ) {
      return;
    }
    warn(...args);
  };
}

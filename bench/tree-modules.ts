import { join } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';

/**
 * Loads `file` (a path inside the tree at `root`) with that tree's own module resolution (its
 * `vitest.config.ts`: the `#/` alias, its plugins), in this process: two trees' modules, each
 * with their own singletons and ports, can then take turns in one run. `close` lets them go.
 */
export async function loadInTree<T>(
  root: string,
  file: string,
): Promise<{ module: T; close: () => Promise<void> }> {
  const server = await createServer({
    root,
    configFile: join(root, 'vitest.config.ts'),
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    // As the unit tests inline them: their ES builds import their own files without extensions.
    ssr: { noExternal: [/@capacitor-firebase\//, /@aparajita\/capacitor-biometric-auth/] },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  // Capacitor's registry is one per process: a second tree's plugins get the first's proxies
  // (which the fake platform never calls), and each says so.
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).includes('already registered')) warn(...args);
  };
  try {
    const module = (await runner.import(join(root, file))) as T;
    return {
      module,
      close: async () => {
        await runner.close();
        await server.close();
      },
    };
  } catch (error) {
    await runner.close();
    await server.close();
    throw error;
  } finally {
    console.warn = warn;
  }
}

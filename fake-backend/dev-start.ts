import { readFileSync, rmSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { dirname } from 'node:path';

// The checks of `npm start` before it starts anything: the ports it needs are free, and no
// other `npm start` of the same folder still runs.

/** A port `npm start` listens on, and the setting that picks another. */
export interface StartPort {
  /** What listens there, as the message names it. */
  role: string;
  port: number;
  setting: 'APP_PORT' | 'FAKE_BACKEND_PORT';
}

/** Whether something already listens on `port` of `host`. */
export function isPortTaken(port: number, host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(true);
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

export function portTakenMessage({ role, port, setting }: StartPort): string {
  return (
    `Port ${port} (${role}) is already in use by another program. ` +
    `Set ${setting} to pick another port, e.g. ${setting}=${port + 1} npm start`
  );
}

/** The first of `ports` that is taken, as a message; none when all are free. */
export async function findTakenPort(
  ports: readonly StartPort[],
  host: string,
): Promise<string | undefined> {
  for (const entry of ports) {
    if (await isPortTaken(entry.port, host)) return portTakenMessage(entry);
  }
  return undefined;
}

/** What a running `npm start` writes down about itself. */
export interface RunningStart {
  pid: number;
  appUrl: string;
  /** The fake backend's address; none when a configured backend is used. */
  fakeBackendUrl?: string;
}

/** Whether a process of that id still runs (one of another user counts as running). */
export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The `npm start` recorded in `file` when it still runs; a stale or unreadable record is none. */
export async function readRunningStart(
  file: string,
  alive: (pid: number) => boolean = isProcessAlive,
): Promise<RunningStart | undefined> {
  const text = await readFile(file, 'utf8').catch(() => undefined);
  if (text === undefined) return undefined;
  try {
    const state = JSON.parse(text) as Partial<RunningStart>;
    if (typeof state.pid !== 'number' || typeof state.appUrl !== 'string') return undefined;
    return alive(state.pid) ? (state as RunningStart) : undefined;
  } catch {
    return undefined;
  }
}

export function alreadyRunningMessage(running: RunningStart): string {
  const backend = running.fakeBackendUrl
    ? `, with the fake backend at ${running.fakeBackendUrl}`
    : '';
  return (
    `Lumora App is already running from this folder (process ${running.pid}): ` +
    `the app at ${running.appUrl}${backend}. Open that address, or stop it first ` +
    `(Ctrl+C in its terminal).`
  );
}

export async function writeRunningStart(file: string, state: RunningStart): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify(state), 'utf8');
}

/** Removes the record when it is still this process's own; synchronous, so it runs at exit. */
export function clearRunningStart(file: string, pid: number): void {
  try {
    const state = JSON.parse(readFileSync(file, 'utf8')) as Partial<RunningStart>;
    if (state.pid === pid) rmSync(file, { force: true });
  } catch {
    // No record, or not one this process can read: nothing of its own to remove.
  }
}

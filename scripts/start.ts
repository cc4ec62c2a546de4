/*
 * Checks come first, then the processes: a recorded start that is still running, a bad port or a
 * taken port each end the script before anything is launched. After that the optional fake backend
 * starts inside this process, the state file is written, and Vite runs as a child whose end also
 * ends this script.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  alreadyRunningMessage,
  clearRunningStart,
  findTakenPort,
  readRunningStart,
  writeRunningStart,
  type StartPort,
} from '../fake-backend/dev-start';
import { startFakeServer } from '../fake-backend/server';

// Starts the app in a browser dev server. Without a configured backend (VITE_BACKEND_URL),
// the in-memory fake backend starts beside it so the app can be tried at once.
const HOST = '127.0.0.1';
const STATE_FILE = fileURLToPath(new URL('../.vite/lumora-start.json', import.meta.url));

const env = { ...process.env };
/**
 * Text that is not a number becomes NaN, which the range check below refuses.
 */
const appPort = Number(env.APP_PORT ?? 5173);
const fakeBackendPort = Number(env.FAKE_BACKEND_PORT ?? 4010);
const useFake = !env.VITE_BACKEND_URL;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const running = await readRunningStart(STATE_FILE);
if (running) fail(alreadyRunningMessage(running));

const ports: StartPort[] = [{ role: 'the app', port: appPort, setting: 'APP_PORT' }];
if (useFake) {
  ports.push({ role: 'the fake backend', port: fakeBackendPort, setting: 'FAKE_BACKEND_PORT' });
}
for (const { port, setting } of ports) {
  if (!Number.isInteger(port) || port <= 0 || port > 65_535) {
    fail(`${setting} must be a port number from 1 to 65535.`);
  }
}
const taken = await findTakenPort(ports, HOST);
if (taken) fail(taken);

let fakeBackendUrl: string | undefined;
if (useFake) {
  const fake = await startFakeServer({ port: fakeBackendPort, host: HOST });
  fakeBackendUrl = fake.url;
  // Vite is given this copy of the environment, so the address must be set before the spawn.
  env.VITE_BACKEND_URL = fake.url;
  console.log(`No backend configured: using the fake backend at ${fake.url}`);
}

const appUrl = `http://${HOST}:${appPort}`;
await writeRunningStart(STATE_FILE, { pid: process.pid, appUrl, fakeBackendUrl });
process.on('exit', () => clearRunningStart(STATE_FILE, process.pid));

env.APP_PORT = String(appPort);
const vite = spawn('npx', ['vite', '--host', HOST], { stdio: 'inherit', env });
/**
 * Handling the signals keeps this process alive until Vite has exited; the exit handler can then
 * clear the state file.
 */
const stop = () => vite.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => process.exit(code ?? 0));

import { spawn } from 'node:child_process';
import { startFakeServer } from '../fake-backend/server';

// Starts the app in a browser dev server. Without a configured backend (VITE_BACKEND_URL),
// the in-memory fake backend starts beside it so the app can be tried at once.
const env = { ...process.env };
if (!env.VITE_BACKEND_URL) {
  const fake = await startFakeServer({ port: Number(env.FAKE_BACKEND_PORT ?? 4010) });
  env.VITE_BACKEND_URL = fake.url;
  console.log(`No backend configured: using the fake backend at ${fake.url}`);
}

const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env });
const stop = () => vite.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => process.exit(code ?? 0));

/*
 * Starts the fake backend from the command line, on port 4010 unless `--port` is given, and prints
 * its address.
 */
import { startFakeServer } from './server';

// npm run fake-backend -- [--port 4010] [--static dist]
const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};

const server = await startFakeServer({
  port: Number(option('port') ?? 4010),
  staticDir: option('static'),
});
console.log(`Fake backend listening on ${server.url}`);

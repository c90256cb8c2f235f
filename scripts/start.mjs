// npm start: build the app with the VITE_* settings of this environment, then
// serve it with the local back end (not in test mode) until interrupted.
import { buildApp } from './lib/build.mjs';
import { startBackend } from './lib/backend-process.mjs';

function portFromEnv() {
  const text = process.env.PORT?.trim() || '30015';
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

async function main() {
  const port = portFromEnv();
  const host = process.env.HOST?.trim() || '127.0.0.1';
  await buildApp();
  const backend = await startBackend({ port, host, testMode: false, echo: true });
  console.log(`\nopen ${backend.url} in a phone-sized window (e.g. DevTools device mode)\n`);

  let stopping = false;
  const shutDown = () => {
    stopping = true;
    void backend.stop();
  };
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);
  const { code, signal } = await backend.exited;
  if (stopping) return 0;
  console.error(`the back end stopped (${signal ?? `exit code ${code}`})`);
  return code ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`start: ${error.message}`);
    process.exit(1);
  },
);

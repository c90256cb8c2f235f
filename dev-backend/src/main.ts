/*
 * Checks the port, reads the environment settings, starts the server and prints its address. A bad
 * value or a failed start ends the process with status 1 and a message on stderr; otherwise it
 * runs until SIGINT or SIGTERM.
 */
import { startServer } from './server';
import { readEnvSettings, type EnvSettings } from './settings';

// The local stand-in back end: `npx tsx dev-backend/src/main.ts` (PORT, HOST, VELMORA_TEST_MODE=1 or --test;
// the other settings are listed in the README).

const testMode = process.env.VELMORA_TEST_MODE === '1' || process.argv.includes('--test');
const port = Number(process.env.PORT ?? 30015);
const host = process.env.HOST ?? '127.0.0.1';

// An unset PORT gives 30015. "abc" becomes NaN and "80.5" is no integer, so both stop here; 0
// passes and lets the system pick a free port, which is why the message below prints server.url.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT ?? ''}"`);
  process.exit(1);
}

let settings: EnvSettings;
try {
  settings = readEnvSettings(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

try {
  const server = await startServer({
    port,
    host,
    testMode,
    distDir: process.env.VELMORA_DIST_DIR || undefined,
    publicOrigin: settings.publicOrigin,
    apiOrigin: settings.apiOrigin,
    captchaFont: settings.captchaFont,
    limits: settings.limits,
  });
  // Set only when the configured origin differs from the address listened on.
  const named = settings.publicOrigin && settings.publicOrigin !== server.url ? settings.publicOrigin : undefined;
  console.log(
    named
      ? `Velmora's back end is running at ${server.url}; its replies name ${named}: open that one${testMode ? ' (test mode)' : ''}`
      : `Velmora is running at ${server.url} — open it in a phone-sized window${testMode ? ' (test mode)' : ''}`,
  );
  const stop = () => {
    // finally, not then: the process ends even if close() rejects.
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on ${host} is already in use; set PORT to another one.`
      : `Could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}

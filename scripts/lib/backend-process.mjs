import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { backendEntry, repoRoot } from './paths.mjs';
import { freePort } from './free-port.mjs';

const KEPT_LINES = 2000;

function browsableHost(host) {
  return host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
}

function backendEnv({ port, host, testMode, settings }) {
  const env = { ...process.env, ...settings, PORT: String(port), HOST: host };
  // npm start must never expose the fault switches, whatever the shell exported.
  if (testMode) env.VELMORA_TEST_MODE = '1';
  else delete env.VELMORA_TEST_MODE;
  return env;
}

async function waitUntilAnswering(url, child, lines, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the back end exited before it answered:\n${lines.slice(-30).join('\n')}`);
    }
    try {
      await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error(`the back end did not answer at ${url} within ${timeoutMs} ms:\n${lines.slice(-30).join('\n')}`);
}

/**
 * Runs dev-backend as a child process (through tsx) and resolves once it answers
 * HTTP. `echo` shows its output on this console; otherwise the lines are kept in
 * `lines` for a caller that wants them (a failing browser test attaches them).
 */
export async function startBackend({
  port,
  host = '127.0.0.1',
  testMode = false,
  echo = false,
  readyTimeoutMs = 30000,
  settings = {},
} = {}) {
  const chosenPort = port ?? (await freePort(browsableHost(host)));
  const url = `http://${browsableHost(host)}:${chosenPort}`;
  const child = spawn(process.execPath, ['--import', 'tsx', backendEntry], {
    cwd: repoRoot,
    env: backendEnv({ port: chosenPort, host, testMode, settings }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines = [];
  let printed = 0;
  const keep = (stream, target) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      if (echo) target.write(chunk);
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
      printed += parts.length;
      if (lines.length > KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
    });
  };
  keep(child.stdout, process.stdout);
  keep(child.stderr, process.stderr);
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  const killOnExit = () => child.kill('SIGKILL');
  process.on('exit', killOnExit);

  const stop = async () => {
    process.off('exit', killOnExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const done = await Promise.race([exited, sleep(5000).then(() => undefined)]);
    if (!done) {
      child.kill('SIGKILL');
      await exited;
    }
  };

  try {
    await waitUntilAnswering(url, child, lines, readyTimeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port: chosenPort, lines, linesPrinted: () => printed, exited, stop };
}

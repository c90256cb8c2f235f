import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { backendEntry, repoRoot } from './paths.mjs';

const KEPT_LINES = 2000;

function backendEnv({ port, host, testMode, settings }) {
  const env = { ...process.env, ...settings, PORT: String(port), HOST: host };
  // npm start must never expose the fault switches, whatever the shell exported.
  if (testMode) env.VELMORA_TEST_MODE = '1';
  else delete env.VELMORA_TEST_MODE;
  return env;
}

// What the back end prints once it listens: the address it took, which is the only proof that a
// server answering there is this child and not another process that holds the port.
const LISTENING = /is running at (http:\/\/[^\s;]+)/;

async function waitUntilListening(child, lines, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const found = lines.map((line) => LISTENING.exec(line)).find(Boolean);
    if (found) return found[1];
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the back end exited before it listened:\n${lines.slice(-30).join('\n')}`);
    }
    await sleep(50);
  }
  throw new Error(`the back end did not start within ${timeoutMs} ms:\n${lines.slice(-30).join('\n')}`);
}

/**
 * Runs dev-backend as a child process (through tsx) and resolves once it says where it listens.
 * Without a port it takes one the system gives it, so that two back ends started at once never
 * race for the same one. `echo` shows its output on this console; otherwise the lines are kept in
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
  const child = spawn(process.execPath, ['--import', 'tsx', backendEntry], {
    cwd: repoRoot,
    env: backendEnv({ port: port ?? 0, host, testMode, settings }),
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

  let url;
  try {
    url = await waitUntilListening(child, lines, readyTimeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port: Number(new URL(url).port), lines, linesPrinted: () => printed, exited, stop };
}

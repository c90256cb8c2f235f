import { spawn } from 'node:child_process';
import { repoRoot } from './paths.mjs';

/**
 * Runs a command to its end. stdin is never attached (CI has none). With
 * `capture` the output is kept and returned instead of shown, so a caller can
 * print it only when the command failed.
 */
export function run(command, args, { env = process.env, cwd = repoRoot, capture = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env,
      cwd,
      stdio: ['ignore', capture ? 'pipe' : 'inherit', capture ? 'pipe' : 'inherit'],
    });
    let output = '';
    if (capture) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** Like run, but a non-zero exit is an error that carries the captured output. */
export async function runOrThrow(command, args, options = {}) {
  const result = await run(command, args, options);
  if (result.code !== 0) {
    const error = new Error(`${command} ${args.join(' ')} exited with code ${result.code}`);
    error.output = result.output;
    throw error;
  }
  return result;
}

import { writeFile } from 'node:fs/promises';
import type { BrowserContext, ConsoleMessage, TestInfo } from '@playwright/test';

function where(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return url ? ` (${url}:${lineNumber})` : '';
}

/** Everything the test's pages wrote to their consoles, and their uncaught errors, timed from the start. */
export function collectConsole(context: BrowserContext): string[] {
  const started = Date.now();
  const lines: string[] = [];
  const add = (text: string): void => {
    lines.push(`+${String(Date.now() - started).padStart(5)} ms ${text}`);
  };
  context.on('console', (message) => {
    const type = message.type();
    add(`[${type}] ${message.text()}${type === 'error' || type === 'warning' ? where(message) : ''}`);
  });
  context.on('weberror', (webError) => {
    const error = webError.error();
    add(`[pageerror] ${error.stack ?? error.message}`);
  });
  return lines;
}

/** Writes the lines next to the failure screenshot and attaches the file to the result. */
export async function keepLines(testInfo: TestInfo, name: string, lines: readonly string[]): Promise<void> {
  if (lines.length === 0) return;
  const file = testInfo.outputPath(name);
  await writeFile(file, `${lines.join('\n')}\n`);
  await testInfo.attach(name, { path: file, contentType: 'text/plain' });
}

import { test as base } from '@playwright/test';
import { startBackend } from '../scripts/lib/backend-process.mjs';
import { BackendClient } from './support/backendClient';
import { collectConsole, keepLines } from './support/diagnostics';

export interface Backend extends BackendClient {
  /** the lines this worker's back end printed since the given count of lines (see printed) */
  linesSince(printed: number): string[];
  /** how many lines it printed so far */
  printed(): number;
}

interface WorkerFixtures {
  backend: Backend;
}

interface TestFixtures {
  freshBackend: void;
  diagnostics: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One back end per worker: faults and sign-ins of one test never reach a test
  // of another worker, and the tests of one worker run one after the other.
  backend: [
    // Playwright reads what a fixture needs from this pattern, so it stays even when empty.
    async ({}, use) => {
      // A test signs in through the API and then asks for a phone-change code for the same number
      // at once, which the gap between two codes to one number would refuse.
      const server = await startBackend({ testMode: true, settings: { VELMORA_SMS_GAP_SECONDS: '0.001' } });
      try {
        const linesSince = (printed: number): string[] => {
          const fresh = server.linesPrinted() - printed;
          return fresh > 0 ? server.lines.slice(-fresh) : [];
        };
        await use(Object.assign(new BackendClient(server.url), { linesSince, printed: server.linesPrinted }));
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },

  freshBackend: [
    async ({ backend }, use) => {
      await backend.reset();
      await use();
    },
    { auto: true },
  ],

  diagnostics: [
    async ({ context, backend }, use, testInfo) => {
      const consoleLines = collectConsole(context);
      const backendFrom = backend.printed();
      await use();
      if (testInfo.status !== testInfo.expectedStatus) {
        await keepLines(testInfo, 'console.txt', consoleLines);
        await keepLines(testInfo, 'backend.txt', backend.linesSince(backendFrom));
      }
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
export { RESIDENT_PHONE, type CaptchaWord, type FaultSpec, type Session } from './support/backendClient';
export * from './support/app';
export * from './support/storage';

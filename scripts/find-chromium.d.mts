/**
 * Describes, for TypeScript callers, the search for a Chromium and its installation when none is
 * found; the options let a caller replace the environment, the file check or the command runner.
 */
export interface ChromiumFound {
  /** undefined: Playwright's own download, which Playwright finds by itself */
  path: string | undefined;
  source: string;
}

export const CHROMIUM_NAMES: readonly string[];

export function isExecutableFile(file: string): boolean;

/**
 * Here path is a string whenever something is found.
 */
export function findChromium(options?: {
  env?: Record<string, string | undefined>;
  isExecutable?: (file: string) => boolean;
}): (ChromiumFound & { path: string }) | undefined;

export function ensureChromium(options?: {
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
  run?: (command: string, args: string[], options?: { env?: Record<string, string | undefined> }) => Promise<unknown>;
  isRoot?: boolean;
  find?: typeof findChromium;
}): Promise<ChromiumFound>;

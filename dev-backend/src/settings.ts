// The back end's own rules and the operator's settings that change them.

export interface Limits {
  /** how long a sign-in token stays valid */
  tokenLifetimeMs: number;
  /** a request's headers must have arrived by then */
  headersTimeoutMs: number;
  /** a JSON request's body must have arrived by then */
  bodyTimeoutMs: number;
  /** an upload's body must have arrived by then */
  uploadTimeoutMs: number;
  /** uploads held at once, all files together */
  uploadTotalBytes: number;
  /** uploads whose bodies are read at the same time; the others wait for a turn */
  concurrentUploads: number;
  /** how long an upload waits for its turn before it is refused */
  uploadWaitMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_LIMITS: Limits = {
  tokenLifetimeMs: 7 * DAY_MS,
  headersTimeoutMs: 5000,
  bodyTimeoutMs: 5000,
  uploadTimeoutMs: 30000,
  uploadTotalBytes: 512 * 1024 * 1024,
  concurrentUploads: 4,
  uploadWaitMs: 10000,
};

/** What `main.ts` hands the server from the environment. */
export interface EnvSettings {
  publicOrigin?: string;
  apiOrigin?: string;
  captchaFont?: string;
  limits: Partial<Limits>;
}

function positive(env: NodeJS.ProcessEnv, name: string, unit: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`);
  return value * unit;
}

/** Scheme, host and port of an address, refusing anything that is not a plain http(s) origin. */
export function originSetting(name: string, raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`${name} must be an http or https address, not "${raw}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new Error(`${name} must be an http or https address, not "${raw}"`);
  }
  return url.origin;
}

/** The settings read from the environment; throws with the variable's name when one is malformed. */
export function readEnvSettings(env: NodeJS.ProcessEnv): EnvSettings {
  const limits: Partial<Limits> = {};
  const tokenDays = positive(env, 'VELMORA_TOKEN_DAYS', DAY_MS);
  if (tokenDays !== undefined) limits.tokenLifetimeMs = tokenDays;
  const uploadCap = positive(env, 'VELMORA_UPLOAD_CAP_MB', 1024 * 1024);
  if (uploadCap !== undefined) limits.uploadTotalBytes = Math.floor(uploadCap);
  return {
    publicOrigin: originSetting('VELMORA_PUBLIC_ORIGIN', env.VELMORA_PUBLIC_ORIGIN),
    // The app talks to the base address it was built with; a page may connect there too.
    apiOrigin: env.VITE_BASE_URL?.trim().startsWith('/')
      ? undefined
      : originSetting('VITE_BASE_URL', env.VITE_BASE_URL),
    captchaFont: env.VELMORA_CAPTCHA_FONT?.trim() || undefined,
    limits,
  };
}

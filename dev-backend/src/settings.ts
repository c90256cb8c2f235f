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
  /** an upload slower than this, over any few seconds, is cut off */
  uploadMinBytesPerSecond: number;
  /** what one account's uploads may hold together */
  uploadQuotaBytes: number;
  /** how long an upload that nothing refers to is kept */
  unreferencedUploadMs: number;
  /** connections one client address may hold open at once */
  connectionsPerAddress: number;
  /** captcha requests (gets and checks each) one client address may make at once, after a pause */
  captchaBurst: number;
  /** the pace at which one client address earns captcha requests back */
  captchaPerMinute: number;
  /** the least time between two SMS codes to one number, whatever the door */
  smsGapMs: number;
  /** SMS codes one number may be sent in a day, whatever the door */
  smsPerNumberDay: number;
  /** SMS codes one client address may have sent in an hour, to all numbers together */
  smsPerAddressHour: number;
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
  uploadMinBytesPerSecond: 4 * 1024,
  uploadQuotaBytes: 50 * 1024 * 1024,
  unreferencedUploadMs: 60 * 60 * 1000,
  connectionsPerAddress: 256,
  captchaBurst: 20,
  captchaPerMinute: 12,
  smsGapMs: 60 * 1000,
  smsPerNumberDay: 10,
  smsPerAddressHour: 20,
};

/** What `main.ts` hands the server from the environment. */
export interface EnvSettings {
  publicOrigin?: string;
  apiOrigin?: string;
  captchaFont?: string;
  limits: Partial<Limits>;
}

// Settings read as they are written, times their unit.
const ENV_LIMITS: [string, keyof Limits, number][] = [
  ['VELMORA_UPLOAD_MIN_KBPS', 'uploadMinBytesPerSecond', 1024],
  ['VELMORA_UPLOAD_QUOTA_MB', 'uploadQuotaBytes', 1024 * 1024],
  ['VELMORA_UPLOAD_KEEP_MINUTES', 'unreferencedUploadMs', 60 * 1000],
  ['VELMORA_CONNECTIONS_PER_ADDRESS', 'connectionsPerAddress', 1],
  ['VELMORA_CAPTCHA_BURST', 'captchaBurst', 1],
  ['VELMORA_CAPTCHA_PER_MINUTE', 'captchaPerMinute', 1],
  ['VELMORA_SMS_GAP_SECONDS', 'smsGapMs', 1000],
  ['VELMORA_SMS_PER_NUMBER_DAY', 'smsPerNumberDay', 1],
  ['VELMORA_SMS_PER_ADDRESS_HOUR', 'smsPerAddressHour', 1],
];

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
  for (const [name, limit, unit] of ENV_LIMITS) {
    const value = positive(env, name, unit);
    if (value !== undefined) limits[limit] = Math.max(1, Math.floor(value));
  }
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

export interface BackendProcess {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  /** the latest lines the back end printed (bounded) */
  lines: string[];
  /** how many lines it printed in all, including those no longer kept */
  linesPrinted(): number;
  exited: Promise<{ code: number | null; signal: string | null }>;
  stop(): Promise<void>;
}

export interface StartBackendOptions {
  /** one the system gives when absent */
  port?: number;
  host?: string;
  testMode?: boolean;
  echo?: boolean;
  readyTimeoutMs?: number;
  /** settings of the back end (the README's variables), over what this process's environment says */
  settings?: Record<string, string>;
}

export function startBackend(options?: StartBackendOptions): Promise<BackendProcess>;

export type FaultKind = '401' | 'error' | 'nonjson' | 'delay' | 'drop';

export interface Fault {
  kind: FaultKind;
  code: number | string;
  msg: string;
  ms: number;
  remaining: number;
}

const KINDS: readonly FaultKind[] = ['401', 'error', 'nonjson', 'delay', 'drop'];
const MAX_DELAY_MS = 120_000;

/** An API path as the app names it: without the "/api" prefix. */
export function apiPath(path: string): string {
  return path === '/api' ? '/' : path.startsWith('/api/') ? path.slice(4) : path;
}

/** Faults asked for by tests, by API path; each is used up by the replies it replaces. */
export class Faults {
  private readonly byPath = new Map<string, Fault>();

  /** Validates a request for a fault and arms it; returns the refusal text when invalid. */
  arm(wanted: unknown): string | null {
    if (typeof wanted !== 'object' || wanted === null || Array.isArray(wanted)) return 'body must be a JSON object';
    const s = wanted as Record<string, unknown>;
    if (typeof s.path !== 'string' || !s.path.startsWith('/')) return 'path must be an API path beginning with "/"';
    if (!KINDS.includes(s.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
    const times = s.times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return 'times must be a whole number ≥ 1';
    const ms = s.ms ?? 1000;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      return `ms must be a number from 0 to ${MAX_DELAY_MS}`;
    }
    if (s.code !== undefined && typeof s.code !== 'number' && typeof s.code !== 'string')
      return 'code must be a number or text';
    if (s.msg !== undefined && typeof s.msg !== 'string') return 'msg must be text';
    const kind = s.kind as FaultKind;
    this.byPath.set(apiPath(s.path.split('?')[0]), {
      kind,
      code: kind === '401' ? 401 : (s.code ?? 500),
      msg: s.msg ?? (kind === '401' ? '登录状态已过期' : '服务器内部错误'),
      ms,
      remaining: times,
    });
    return null;
  }

  /** The fault for this reply, if one is armed for the path. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.byPath.delete(path);
    return fault;
  }

  clear(): void {
    this.byPath.clear();
  }
}

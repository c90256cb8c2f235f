import { isCode200, recordOf } from '@/common/reply';
import { getCode } from './lifeServices';

/**
 * A fresh one-time user code, or undefined when the reply's code is not 200 (1 passes the request
 * layer but carries no code) or the request failed, which the request layer has already reported.
 * A reply without a code in its data gives the empty text.
 */
export function fetchUserCode(): Promise<string | undefined> {
  return getCode().then(
    (reply) => {
      if (!isCode200(reply.code)) return undefined;
      const code = recordOf(reply.data)?.code;
      if (typeof code === 'string') return code;
      return typeof code === 'number' && Number.isFinite(code) ? String(code) : '';
    },
    () => undefined,
  );
}

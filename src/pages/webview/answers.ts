// The exact script texts with which the web-view screen answers a page.

const SCRIPT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * A text as a URL component: UTF-8, every byte but A-Z a-z 0-9 - _ . ! ~ * ' ( )
 * written as "%" and two upper-case hex digits; the result holds no quote or backslash.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text);
}

/** Only what would end or break a double-quoted script string is escaped. */
export function escapeForScriptString(text: string): string {
  return text.replace(/["\\\n\r\u2028\u2029]/g, (ch) => SCRIPT_ESCAPES[ch]);
}

/** name("argument"), nothing else; the argument must already be safe between double quotes. */
export function answerScript(name: string, argument: string): string {
  return `${name}("${argument}")`;
}

export function getLocationAnswer(result: unknown): string {
  return answerScript('getLocationRsp', percentEncode(JSON.stringify(result ?? null)));
}

export function payAnswer(result: unknown): string {
  return answerScript('payRsp', percentEncode(JSON.stringify(result ?? null)));
}

export function refreshLoginAnswer(code: string): string {
  return answerScript('refreshLoginRsp', escapeForScriptString(code));
}

/*
 * Wraps a body in a complete HTML document with shared inline styles. Only the title is escaped;
 * the body and the optional head go in as given, so callers must escape outside text themselves.
 */
import { escapeHtml } from '../http/reply';

/** A phone-sized page of our own. */
export function page(title: string, body: string, head = ''): string {
  // The styles are inline, so a policy for these pages has to permit inline styles.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #f7f8fa; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  h2 { font-size: 16px; margin: 18px 0 6px; }
  p { margin: 6px 0; }
  button { display: block; width: 100%; margin: 10px 0; padding: 11px; font-size: 15px; border: 0; border-radius: 8px; background: #1989fa; color: #fff; }
  button:disabled { background: #a0cfff; }
  .box { background: #fff; border-radius: 10px; padding: 12px 14px; margin: 12px 0; word-break: break-all; }
  .label { color: #888; font-size: 13px; }
</style>
${head}
</head>
<body>
${body}
</body>
</html>
`;
}

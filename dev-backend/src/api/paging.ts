import { ReplyError } from '../http/reply';

const MAX_PAGE_SIZE = 100;

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new ReplyError(`参数 ${name} 应为正整数`);
  return Number(value);
}

/** One page of a list as the paged envelope; the page is 1 of 10 rows when none is asked for. */
export function paged<T>(
  items: T[],
  query: { pageNum?: string; pageSize?: string },
): { code: 200; msg: string; rows: T[]; total: number } {
  const pageNum = whole(query.pageNum, 1, 'pageNum');
  const pageSize = Math.min(whole(query.pageSize, 10, 'pageSize'), MAX_PAGE_SIZE);
  const start = (pageNum - 1) * pageSize;
  return { code: 200, msg: '查询成功', rows: items.slice(start, start + pageSize), total: items.length };
}

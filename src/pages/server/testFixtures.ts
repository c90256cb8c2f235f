// Replies of the back end as both service screens receive them, for their tests.
import type { TestReply } from '@/kit/testing';
import { apiPath } from '@/testing/appTestKit';

/**
 * The body is spread last, so a field in it replaces the default of the same name.
 */
export const ok = (body: Record<string, unknown>): TestReply => ({ data: { code: 200, msg: '操作成功', ...body } });
export const refused = (msg: string): TestReply => ({ data: { code: 500, msg } });

export const icon = (name: string): string => `https://h.test/icons/${name}.svg`;
export const page = (name: string): string => `https://h.test/services/${name}.html`;

/**
 * home(2) gives service 2 with the icon "s2", while entry(2) below has the picture "c2"; the icon
 * in a grid therefore tells which list it came from.
 */
export function home(...ids: number[]) {
  return ids.map((id) => ({ serviceId: id, name: `服务${id}`, url: icon(`s${id}`), path: page(`s${id}`) }));
}

/**
 * An empty picture list makes an entry with no icon at all, as no url is set on the entry itself.
 */
export function entry(id: number, pictures: string[] = [`c${id}`]) {
  return { id, name: `服务${id}`, iconImages: pictures.map((name) => ({ url: icon(name) })), path: page(`s${id}`) };
}

/**
 * Ids run from 1 to 12 across the categories without repeating, so a name points to one entry.
 */
export const CATEGORIES = [
  { id: 1, name: '物业服务', categorySubcats: [entry(1), entry(2), entry(3), entry(4)] },
  { id: 2, name: '社区生活', categorySubcats: [entry(5), entry(6), entry(7)] },
  { id: 3, name: '便民工具', categorySubcats: [entry(8), entry(9), entry(10), entry(11), entry(12)] },
];

export function pathOf(call: { url: string }): string {
  return apiPath(call.url);
}

/*
 * Serves the service catalogue by category and keeps each user's own list of home services. A save
 * checks and orders the submitted entries, then stores bare service ids in
 * `ctx.state.homeServices`; listing turns those ids back into full items through a map built from
 * the fixtures. Icon and page addresses are made absolute on the way out.
 */
import * as seed from '../fixtures';
import { ok, ReplyError } from '../http/reply';
import type { CatalogueService } from '../model';
import { absolute, fields, text } from './input';
import { guarded, type Route } from './types';

const byId = new Map(seed.services.map((s) => [s.id, s]));

function serviceItem(service: CatalogueService, orderNum: number, origin: string) {
  return {
    serviceId: service.id,
    name: service.name,
    url: service.icons.length > 0 ? absolute(service.icons[0], origin) : '',
    path: absolute(service.page, origin),
    orderNum,
  };
}

function catalogueEntry(service: CatalogueService, categoryId: number, origin: string) {
  return {
    id: service.id,
    categoryId,
    name: service.name,
    iconImages: service.icons.map((icon) => ({ url: absolute(icon, origin) })),
    path: absolute(service.page, origin),
  };
}

function serviceIdOf(value: unknown): number {
  // Digit strings are converted, so "12" and 12 name the same service; anything else stays as it
  // came and fails the next test.
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !byId.has(id)) throw new ReplyError(`服务不存在：${String(value)}`);
  return id;
}

function orderOf(value: unknown): number {
  // Text must be digits only, so the number -1 is accepted while the string "-1" is refused.
  const order = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof order !== 'number' || !Number.isInteger(order)) throw new ReplyError('参数 orderNum 应为整数');
  return order;
}

export const serviceRoutes: Route[] = [
  guarded('GET', '/oa/user/service/list', (req, ctx) => {
    const ids = ctx.state.homeServices.get(req.user.userId) ?? [];
    // Positions are counted afresh from 1, because the submitted order numbers are not stored. The
    // cast relies on the listed ids being in the catalogue, which `serviceIdOf` ensures for saved
    // ones.
    return ok(ids.map((id, i) => serviceItem(byId.get(id) as CatalogueService, i + 1, req.origin)));
  }),

  guarded('POST', '/oa/user/service/save', (req, ctx) => {
    if (!Array.isArray(req.data)) throw new ReplyError('请求数据应为服务列表');
    // All entries are checked before anything is stored, so one bad entry refuses the whole save
    // and leaves the old list in place.
    const entries = req.data.map((entry: unknown, index) => {
      const record = fields(entry);
      return { index, orderNum: orderOf(record.orderNum), serviceId: serviceIdOf(record.serviceId) };
    });
    // Ties keep the submitted order. Service 5 at 2, service 7 at 1 and service 5 again at 1 sort
    // to 7, 5, 5 and are saved as [7, 5].
    entries.sort((a, b) => a.orderNum - b.orderNum || a.index - b.index);
    // A service twice on the list would show twice on the home tab: keep its first place.
    const ids = [...new Set(entries.map((e) => e.serviceId))];
    ctx.state.homeServices.set(req.user.userId, ids);
    return ok(undefined, '保存成功');
  }),

  guarded('GET', '/oa/serviceCategory/list', (req) => {
    const name = text(fields(req.data), 'name');
    const rows = seed.categories
      .filter((c) => !name || c.name.includes(name))
      .map((c) => ({
        id: c.id,
        name: c.name,
        categorySubcats: c.serviceIds.map((id) => catalogueEntry(byId.get(id) as CatalogueService, c.id, req.origin)),
      }));
    return { code: 200, msg: '查询成功', rows, total: rows.length };
  }),
];

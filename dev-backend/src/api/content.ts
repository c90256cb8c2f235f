/*
 * Serves the fixture content to signed-in users (activities, dictionaries, the latest app version)
 * and takes in their feedback. The published activities are filtered and sorted once at load, and
 * requests then read from those lists. Feedback is the one thing written here, appended to
 * `ctx.state.feedback`.
 */
import * as seed from '../fixtures';
import { ok, ReplyError } from '../http/reply';
import { absolute, fields, text } from './input';
import { paged } from './paging';
import { guarded, type Route } from './types';

// Drafts are the editors' business: residents see published records only, by list or by id.
const published = seed.activities.filter((r) => r.publishStatus === '1');
/**
 * `sort` works in place, so it gets a copy. Equal publish times fall back to the higher id first.
 */
const newestFirst = [...published].sort((a, b) => b.publishTime.localeCompare(a.publishTime) || b.id - a.id);
/**
 * With a Map, a requested type such as `constructor` finds nothing instead of an inherited object
 * member.
 */
const dictionaries = new Map(Object.entries(seed.dictionaries));

export const contentRoutes: Route[] = [
  guarded('GET', '/oa/activeManagement/list', (req) => {
    const query = fields(req.data);
    const activeType = text(query, 'activeType');
    const publishStatus = text(query, 'publishStatus');
    // An empty filter counts as absent. As the source holds published records only, any
    // `publishStatus` other than '1' gives an empty page.
    const rows = newestFirst
      .filter(
        (r) => (!activeType || r.activeType === activeType) && (!publishStatus || r.publishStatus === publishStatus),
      )
      // The lists show titles and times only; the body comes with the record itself.
      .map(({ activeContent: _body, ...row }) => row);
    return paged(rows, { pageNum: text(query, 'pageNum'), pageSize: text(query, 'pageSize') });
  }),

  guarded('GET', '/oa/activeManagement/:id', (req) => {
    // Ids are compared as text, so `07` does not find record 7.
    const record = published.find((r) => String(r.id) === req.params.id);
    if (!record) throw new ReplyError('记录不存在');
    return ok({ ...record });
  }),

  guarded('GET', '/system/dict/data/type/:dictType', (req) =>
    ok((dictionaries.get(req.params.dictType) ?? []).map((entry) => ({ ...entry }))),
  ),

  guarded('GET', '/oa/appVersion/getLatestVersion', (req) =>
    ok({ ...seed.latestVersion, editionUrl: absolute(seed.latestVersion.editionUrl, req.origin) }),
  ),

  guarded('POST', '/oa/opinionBack', (req, ctx) => {
    const data = fields(req.data);
    const opinionType = text(data, 'opinionType') ?? '';
    const opinionContent = text(data, 'opinionContent') ?? '';
    // A missing type has become an empty string by now and must pass the same dictionary lookup as
    // any other value.
    if (!seed.dictionaries.opinion_back_type.some((d) => d.dictValue === opinionType)) {
      throw new ReplyError('请选择反馈类型');
    }
    if (opinionContent === '') throw new ReplyError('请输入反馈内容');
    if (opinionContent.length > 1000) throw new ReplyError('反馈内容不能超过1000个字符');
    ctx.state.feedback.push({
      userId: req.user.userId,
      opinionType,
      opinionContent,
      phone: text(data, 'phone'),
      images: text(data, 'images') ?? '',
      imagesUrl: text(data, 'imagesUrl') ?? '',
    });
    return ok(undefined, '反馈成功');
  }),
];

/*
 * Lists a user's messages and marks them as read, one by one or all together. Everything works on
 * the array kept under the user's id in `ctx.state.messages`; the mark is set on the stored
 * objects, so the next list shows it.
 */
import { ok, ReplyError } from '../http/reply';
import { fields, text } from './input';
import { paged } from './paging';
import { guarded, type Route } from './types';

export const messageRoutes: Route[] = [
  guarded('GET', '/oa/msg/list', (req, ctx) => {
    const query = fields(req.data);
    const msgType = text(query, 'msgType');
    const readStatus = text(query, 'readStatus');
    if (readStatus !== undefined && readStatus !== '' && readStatus !== '0' && readStatus !== '1') {
      throw new ReplyError('参数 readStatus 应为 0 或 1');
    }
    // `filter` yields a new array, so sorting leaves the stored order alone. The status '0' still
    // filters, being a non-empty string and therefore truthy.
    const rows = (ctx.state.messages.get(req.user.userId) ?? [])
      .filter((m) => (!msgType || m.msgType === msgType) && (!readStatus || String(m.readStatus) === readStatus))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || a.id - b.id)
      .map((m) => ({ ...m }));
    return paged(rows, { pageNum: text(query, 'pageNum'), pageSize: text(query, 'pageSize') });
  }),

  guarded('POST', '/oa/msg/readMsg/:messageId', (req, ctx) => {
    // Searches the user's own messages only; another user's id is answered as not found.
    const message = ctx.state.messages.get(req.user.userId)?.find((m) => String(m.messageId) === req.params.messageId);
    if (!message) throw new ReplyError('消息不存在');
    message.readStatus = 1;
    return ok();
  }),

  guarded('POST', '/oa/msg/readAllMsg', (req, ctx) => {
    for (const message of ctx.state.messages.get(req.user.userId) ?? []) message.readStatus = 1;
    return ok(undefined, '已全部标记为已读');
  }),
];

import { computed, reactive } from 'vue';
import { onShow, setBadge, showModal } from '@/kit';
import { msgList, readAllMessage, readMessage, type MsgQuery } from '@/api/messages';
import type { MessageItem } from '@/api/records';
import { textOf } from '@/common/reply';
import { usePagedList } from '@/composables/usePagedList';
import { ignoreRejection } from '@/common/request';

export type ReadStatus = 0 | 1;

export const MSG_TYPE = 'msg';
const PAGE_SIZE = 10;

type MessageQuery = Required<Pick<MsgQuery, 'pageNum' | 'pageSize' | 'msgType'>> & { readStatus: ReadStatus };

/** The back end may send the status as a number or as its text; both "0" and 0 are unread. */
export function isUnread(message: MessageItem): boolean {
  const status = message.readStatus;
  if (typeof status === 'number') return status === 0;
  return typeof status === 'string' && status.trim() !== '' && Number(status) === 0;
}

/** A badge shows a whole count; a missing or odd total counts as none. */
function unreadCountOf(total: unknown): number {
  const count = typeof total === 'string' && total.trim() !== '' ? Number(total) : total;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

export function useMessage() {
  const paged = usePagedList<MessageItem, MessageQuery>({
    query: { pageNum: 1, pageSize: PAGE_SIZE, msgType: MSG_TYPE, readStatus: 0 },
    fetch: (query) => msgList(query),
  });
  const { resetList, getList } = paged;
  // readStatus is also the active tab, so the view must follow it; the proxy writes through to the list's own data.
  const queryData = reactive(paged.queryData);
  const showReadAll = computed(() => queryData.readStatus === 0);

  function changeTab(value: ReadStatus): void {
    queryData.readStatus = value;
    resetList();
    void getList();
  }

  // Left as it was when the count cannot be had; the request layer has told the user.
  function getUnreadNum(): void {
    msgList({ pageNum: 1, pageSize: PAGE_SIZE, msgType: MSG_TYPE, readStatus: 0 }).then((reply) => {
      setBadge(unreadCountOf(reply.total));
    }, ignoreRejection);
  }

  function changeReadStatus(message: MessageItem): void {
    const { messageId } = message;
    // Without its key there is nothing the back end could mark.
    if (!isUnread(message) || messageId === undefined || messageId === null || messageId === '') return;
    readMessage(messageId).then(() => {
      resetList();
      void getList();
    }, ignoreRejection);
  }

  function changeAllReadStatus(): void {
    readAllMessage().then((reply) => {
      resetList();
      void showModal({ title: '提示', content: textOf(reply.msg) ?? '', showCancel: false }).then(() => getList());
    }, ignoreRejection);
  }

  onShow(() => {
    resetList();
    void getList();
    getUnreadNum();
  });

  return {
    ...paged,
    queryData,
    showReadAll,
    changeTab,
    getUnreadNum,
    changeReadStatus,
    changeAllReadStatus,
  };
}

/*
 * Lists messages, marks one or all of them read and fetches dictionaries, each through a single
 * apiResquest call. Nothing is remembered here, so after marking a message read the caller must
 * update its own list.
 */
import { apiResquest, type ServerReply } from '@/common/request';
import { copyOf } from './copy';

export interface MsgQuery {
  pageNum?: number;
  pageSize?: number;
  msgType?: string;
  readStatus?: number;
}

export function msgList(data?: MsgQuery, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/oa/msg/list', method: 'GET', data: copyOf(data) }, showLoading);
}

/**
 * The id travels in the path and no data is sent: 5 posts to /oa/msg/readMsg/5.
 */
export function readMessage(messageId: number | string, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/oa/msg/readMsg/' + String(messageId), method: 'POST' }, showLoading);
}

/** The first argument is ignored; callers pass the show-loading flag second. */
export function readAllMessage(_ignored?: unknown, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/oa/msg/readAllMsg', method: 'POST' }, showLoading);
}

export function getDicts(dictType: string, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/system/dict/data/type/' + dictType, method: 'GET' }, showLoading);
}

import type { DownloadProgress, HttpHeaders, NetworkType } from '../drivers/types';

export interface RecordedRequest {
  kind: 'request';
  url: string;
  method?: string;
  data: unknown;
  /** as the caller passed it: undefined when it passed none */
  header: HttpHeaders | undefined;
  timeoutMs: number;
}

export interface RecordedUpload {
  kind: 'upload';
  url: string;
  filePath: string;
  name: string;
  formData: Record<string, string | number> | undefined;
  header: HttpHeaders | undefined;
  timeoutMs: number;
}

export interface RecordedDownload {
  kind: 'download';
  url: string;
  timeoutMs: number;
}

export type HttpCall = RecordedRequest | RecordedUpload | RecordedDownload;

/** A reply that came. For an upload, data that is not a text is sent as its JSON text. */
export interface TestReply {
  statusCode?: number;
  data?: unknown;
  header?: HttpHeaders;
  /** download only */
  tempFilePath?: string;
  /** download only: reported one by one before the download resolves */
  progress?: DownloadProgress[];
}

/** No reply came: the call rejects with { errMsg: fail }. */
export interface TestFailure {
  fail: string;
}

/** A reply the test gives later, to decide the order in which calls settle. */
export interface DeferredReply {
  readonly settled: boolean;
  resolve(reply: TestReply | TestFailure): void;
  fail(errMsg: string): void;
}

export type TestAnswer = TestReply | TestFailure | DeferredReply;

/** Return undefined to leave the call unanswered (it then fails with "no test reply for <url>"). */
export type ReplyHandler = (call: HttpCall) => TestAnswer | undefined;

export interface TestHttp {
  /** every call in order, of all three kinds */
  readonly calls: HttpCall[];
  readonly requests: RecordedRequest[];
  readonly uploads: RecordedUpload[];
  readonly downloads: RecordedDownload[];
  /** what getNetworkType answers */
  network: NetworkType;
  /** true or an error text: getNetworkType rejects instead of answering */
  networkFails: boolean | string;
  /** the standing answer, used when the queue is empty; a handler or one answer for every call */
  respond(answer: ReplyHandler | TestAnswer): void;
  /** answers used one per call, in order, before the standing answer */
  queue(...answers: TestAnswer[]): void;
  defer(): DeferredReply;
}

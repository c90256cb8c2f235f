/*
 * Answers HTTP calls from replies a test supplies. A request, upload or download first records
 * itself and logs an event, then goes through answer(), which takes the next queued answer or asks
 * the standing handler, and ends in a reply or a rejection. Answers must therefore be in place
 * before the call is made; a deferred one holds the call open until the test settles it.
 * getNetworkType bypasses this path and reads two fields of the control.
 */
import type {
  DownloadOptions,
  DownloadResponse,
  HttpDriver,
  HttpFailure,
  HttpRequestOptions,
  HttpResponse,
  UploadOptions,
  UploadResponse,
} from '../drivers/types';
import type { EventLog } from './events';
import type { DeferredReply, HttpCall, ReplyHandler, TestAnswer, TestFailure, TestHttp, TestReply } from './httpTypes';

class Deferred implements DeferredReply {
  settled = false;
  readonly promise: Promise<TestReply | TestFailure>;
  private settle: (reply: TestReply | TestFailure) => void = () => undefined;

  constructor() {
    // The executor runs at once, so settle already holds the real resolve function when the
    // constructor returns.
    this.promise = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  resolve(reply: TestReply | TestFailure): void {
    // A promise would silently ignore a second resolve; throwing makes the mistake visible in the
    // test.
    if (this.settled) throw new Error('testing kit: this deferred reply was already given');
    this.settled = true;
    this.settle(reply);
  }

  fail(errMsg: string): void {
    // The promise resolves with the failure instead of rejecting, so failing it before any call
    // awaits it causes no unhandled rejection; answer() does the throwing.
    this.resolve({ fail: errMsg });
  }
}

/**
 * The presence of the key decides, whatever its text.
 */
const isFailure = (answer: TestReply | TestFailure): answer is TestFailure => 'fail' in answer;

function copyHeader(header: Record<string, string> | undefined): Record<string, string> | undefined {
  return header === undefined ? undefined : { ...header };
}

export function createTestHttp(events: EventLog): { driver: HttpDriver; control: TestHttp } {
  const queued: TestAnswer[] = [];
  let standing: ReplyHandler | undefined;

  const control: TestHttp = {
    calls: [],
    requests: [],
    uploads: [],
    downloads: [],
    network: 'wifi',
    networkFails: false,
    respond(answer) {
      // A single answer is reused for every call, so one deferred given here settles all the calls
      // waiting on it.
      standing = typeof answer === 'function' ? answer : () => answer;
    },
    queue(...answers) {
      queued.push(...answers);
    },
    defer: () => new Deferred(),
  };

  // Resolves with the reply, or rejects as the real client does when no reply came.
  async function answer(call: HttpCall): Promise<TestReply> {
    control.calls.push(call);
    // This runs before any await, so queued answers are matched to calls in the order the calls
    // were made, even when several are pending. The handler is not asked while the queue holds
    // anything.
    const given = queued.length > 0 ? queued.shift() : standing?.(call);
    const settled = given instanceof Deferred ? await given.promise : (given as TestReply | TestFailure | undefined);
    if (settled === undefined || isFailure(settled)) {
      const failure: HttpFailure = { errMsg: settled === undefined ? `no test reply for ${call.url}` : settled.fail };
      events.push({ kind: 'fail', url: call.url, errMsg: failure.errMsg });
      throw failure;
    }
    // Any status counts as a reply: a 500 is logged here and resolves, and only a missing answer
    // or a failure rejects.
    events.push({ kind: 'reply', url: call.url, statusCode: settled.statusCode ?? 200 });
    return settled;
  }

  const driver: HttpDriver = {
    async request(options: HttpRequestOptions, timeoutMs: number): Promise<HttpResponse> {
      // The header is copied so that later changes by the caller do not reach the record; data is
      // kept by reference.
      const call = {
        kind: 'request' as const,
        url: options.url,
        method: options.method,
        data: options.data,
        header: copyHeader(options.header),
        timeoutMs,
      };
      control.requests.push(call);
      events.push({ kind: 'request', url: call.url, method: call.method });
      const reply = await answer(call);
      return { statusCode: reply.statusCode ?? 200, header: reply.header ?? {}, data: reply.data ?? '' };
    },

    async uploadFile(options: UploadOptions, timeoutMs: number): Promise<UploadResponse> {
      const call = {
        kind: 'upload' as const,
        url: options.url,
        filePath: options.filePath,
        name: options.name,
        formData: options.formData === undefined ? undefined : { ...options.formData },
        header: copyHeader(options.header),
        timeoutMs,
      };
      control.uploads.push(call);
      events.push({ kind: 'upload', url: call.url });
      const reply = await answer(call);
      const data = reply.data ?? '';
      return { statusCode: reply.statusCode ?? 200, data: typeof data === 'string' ? data : JSON.stringify(data) };
    },

    async downloadFile(options: DownloadOptions, timeoutMs: number): Promise<DownloadResponse> {
      const call = { kind: 'download' as const, url: options.url, timeoutMs };
      control.downloads.push(call);
      events.push({ kind: 'download', url: call.url });
      const reply = await answer(call);
      // Steps are reported after the 'reply' event is logged, one after another without a wait
      // between them.
      for (const step of reply.progress ?? []) options.onProgress?.(step);
      return {
        statusCode: reply.statusCode ?? 200,
        tempFilePath: reply.tempFilePath ?? `blob:test/download-${control.downloads.length}`,
      };
    },

    async getNetworkType() {
      // Read once, so the logged answer and the outcome agree; the log says 'fail' even when
      // networkFails holds a text.
      const fails = control.networkFails;
      events.push({ kind: 'getNetworkType', answer: fails === false ? control.network : 'fail' });
      if (fails !== false) {
        const failure: HttpFailure = { errMsg: typeof fails === 'string' ? fails : 'getNetworkType:fail' };
        throw failure;
      }
      return control.network;
    },
  };

  return { driver, control };
}

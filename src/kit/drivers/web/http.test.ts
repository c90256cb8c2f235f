/*
 * Runs request, upload and download against a stubbed global fetch, checking what is handed to
 * fetch and what the caller gets back. The replies are real Response objects, so reading bodies
 * and headers goes through the normal interface. Each test sets its own answer, because the mock
 * is reset beforehand. Failures are expected as a plain { errMsg } that starts with the API's
 * name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webRequest } from './httpRequest';
import { webDownloadFile, webUploadFile } from './httpTransfer';

type FetchArgs = [input: string, init?: RequestInit];
const fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>();

function reply(body: string, init: ResponseInit = {}): Promise<Response> {
  // A Response body can be read only once, so a test that fetches several times needs a new reply
  // per call, through mockImplementation.
  return Promise.resolve(new Response(body, init));
}

beforeEach(() => {
  // Clears earlier calls too, so that calls[0] belongs to the running test.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Done here rather than in the time-out test, so a failure there cannot leave fake timers to the
  // tests after it.
  vi.useRealTimers();
});

describe('web request: what goes out', () => {
  // In the hash case '/api/x?a=1#top' is split at "#"; the first part already has a "?", so b=2 is
  // joined with "&" and '#top' goes back on the end.
  it.each([
    [
      'plain values, undefined skipped',
      '/api/list',
      { pageNum: 1, name: 'a b', gone: undefined },
      '/api/list?pageNum=1&name=a%20b',
    ],
    [
      'arrays and records as JSON',
      '/api/x',
      { ids: [1, 2], f: { a: 1 } },
      '/api/x?ids=%5B1%2C2%5D&f=%7B%22a%22%3A1%7D',
    ],
    ['after a query the URL has, before its hash', '/api/x?a=1#top', { b: 2 }, '/api/x?a=1&b=2#top'],
    ['no data', '/api/x', undefined, '/api/x'],
  ])('GET sends %s in the query', async (_, url, data, expected) => {
    fetchMock.mockReturnValue(reply('{}'));
    await webRequest({ url, data }, 1000);
    const [sentUrl, init] = fetchMock.mock.calls[0];
    expect(sentUrl).toBe(expected);
    expect(init?.body).toBeUndefined();
  });

  it('POST sends an array as a JSON body, keeping the caller headers', async () => {
    fetchMock.mockReturnValue(reply('{}'));
    await webRequest({ url: '/api/save', method: 'post', data: [1, 'a'], header: { Authorization: 'Bearer t' } }, 1000);
    const [sentUrl, init] = fetchMock.mock.calls[0];
    expect(sentUrl).toBe('/api/save');
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('[1,"a"]');
    // Content-Type is added only because the caller gave none; Authorization passes through
    // untouched.
    expect(init?.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
  });
});

describe('web request: what comes back', () => {
  // The body decides, not the content type: text/plain that parses becomes an object, while HTML
  // stays text. A 500 resolves like any other reply, so callers must look at statusCode.
  it.each([
    ['JSON by content type', '{"code":200}', 'application/json', 200, { code: 200 }],
    ['JSON without a content type', '{"code":1}', 'text/plain', 200, { code: 1 }],
    ['text that is not JSON', '<html>busy</html>', 'text/html', 200, '<html>busy</html>'],
    ['a 500 with a body', '{"code":500,"msg":"x"}', 'application/json', 500, { code: 500, msg: 'x' }],
    ['an empty body', '', 'text/plain', 204, ''],
  ])('resolves %s', async (_, body, type, status, data) => {
    fetchMock.mockReturnValue(reply(body, { status, headers: { 'Content-Type': type } }));
    const response = await webRequest({ url: '/x' }, 1000);
    expect(response).toMatchObject({ statusCode: status, data });
    expect(response.header['content-type']).toBe(type);
  });

  it('rejects with a time-out errMsg when no reply comes in time', async () => {
    vi.useFakeTimers();
    // Never answers by itself and rejects only on abort, as a real fetch does when its signal
    // fires.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = webRequest({ url: '/slow' }, 60000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail 请求超时' });
    // One millisecond short of the limit the signal must still be open; the next step reaches
    // 60000 and aborts.
    await vi.advanceTimersByTimeAsync(59999);
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  // The three engines word the same TypeError differently and get one message. An AbortError that
  // did not come from our own timer keeps its own text.
  it.each([
    ['Chromium', new TypeError('Failed to fetch'), 'request:fail 网络连接失败'],
    ['Safari', new TypeError('Load failed'), 'request:fail 网络连接失败'],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), 'request:fail 网络连接失败'],
    [
      'a body cut off midway',
      new DOMException('The operation was aborted.', 'AbortError'),
      'request:fail The operation was aborted.',
    ],
  ])('rejects with a reason a resident can read when %s gets no reply', async (_engine, error, errMsg) => {
    fetchMock.mockRejectedValue(error);
    await expect(webRequest({ url: '/x' }, 1000)).rejects.toEqual({ errMsg });
  });
});

describe('web upload and download', () => {
  it('sends the picked file under its field name beside the form fields, and resolves the body as text', async () => {
    const picked = new Blob(['PNGDATA'], { type: 'image/png' });
    // An upload fetches twice, first the picked file and then the target, so the mock answers by
    // URL.
    fetchMock.mockImplementation((url) =>
      url === 'blob:picked' ? Promise.resolve(new Response(picked)) : reply('{"code":200}', { status: 200 }),
    );
    const response = await webUploadFile(
      { url: '/upload', filePath: 'blob:picked', name: 'avatarfile', formData: { type: 2 }, header: { A: 'b' } },
      1000,
    );
    expect(response).toEqual({ statusCode: 200, data: '{"code":200}' });
    // calls[0] was the reading of the picked file; the POST is the second call.
    const [url, init] = fetchMock.mock.calls[1];
    expect(url).toBe('/upload');
    // The exact match also proves that no Content-Type was set by hand.
    expect(init?.headers).toEqual({ A: 'b' });
    const form = init?.body as FormData;
    expect(form.get('type')).toBe('2');
    const file = form.get('avatarfile') as File;
    expect(await file.text()).toBe('PNGDATA');
    // The name is built from the field name and the blob's type: image/png gives the ending "png".
    expect(file.name).toBe('avatarfile.png');
  });

  it.each([
    ['is gone', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers 404', () => reply('', { status: 404 })],
  ])('fails the upload when the picked file %s', async (_case, answer) => {
    fetchMock.mockImplementation(answer);
    // The file is read outside the time-out wrapper, so its TypeError is reported as an unreadable
    // file and not as a network failure.
    await expect(webUploadFile({ url: '/u', filePath: 'blob:gone', name: 'f' }, 1000)).rejects.toEqual({
      errMsg: 'uploadFile:fail 文件读取失败',
    });
    // One call means the POST was never attempted.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fails an upload that gets no reply with the readable reason', async () => {
    fetchMock.mockImplementation((url) =>
      url === 'blob:picked' ? Promise.resolve(new Response(new Blob(['x']))) : Promise.reject(new TypeError('x')),
    );
    await expect(webUploadFile({ url: '/u', filePath: 'blob:picked', name: 'f' }, 1000)).rejects.toEqual({
      errMsg: 'uploadFile:fail 网络连接失败',
    });
  });

  it('reports download progress chunk by chunk and hands back an object URL', async () => {
    const chunks = [new Uint8Array(3), new Uint8Array(1)];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    // A stream has no known length, so the header has to be given for progress to be computed.
    fetchMock.mockReturnValue(Promise.resolve(new Response(body, { headers: { 'Content-Length': '4' } })));
    const progress: number[] = [];
    const response = await webDownloadFile({ url: '/app.apk', onProgress: (p) => progress.push(p.progress) }, 1000);
    // 3 of 4 bytes is 75 percent, then 4 of 4 is 100.
    expect(progress).toEqual([75, 100]);
    expect(response.statusCode).toBe(200);
    expect(response.tempFilePath).toMatch(/^blob:/);
  });
});

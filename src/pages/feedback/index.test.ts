/*
 * Mounts the feedback screen on a simulated platform kit and works it through its DOM, then checks
 * requests, uploads, toasts and navigation. The kit, the page and the queued replies are module
 * variables that beforeEach resets, so a test sets its replies before the action that needs them.
 * The helpers tap, type, pick and submit; those that set off network work also let the screen
 * settle. Clocks are fake: the pause after an upload and the delay before going back pass only
 * when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type TestAnswer,
  type TestKit,
  type TestReply,
  type RecordedUpload,
  mountPage,
  type MountedPage,
} from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit, settleScreen, apiPath } from '@/testing/appTestKit';
import FeedbackScreen from './index.vue';
import { radioLabelled, uploader } from '@/testing/controls';
import { ok, refused } from '@/testing/replies';

const LABELS = ['功能异常', '体验问题', '物业服务', '投诉建议', '账号问题', '其他', '表扬'];
/**
 * A tile's value is one more than its index: tapTile(4) picks '账号问题' and sends '5', while its
 * picture is numbered 4. Keep the two counts apart when adding a type.
 */
const TYPES = LABELS.map((dictLabel, i) => ({ dictLabel, dictValue: String(i + 1), dictType: 'opinion_back_type' }));
const TOKEN = 'Bearer t-123';
const VALID_PHONE = '13800138000';

/**
 * The number ties both fields to one reply: stored(2) gives oss2 and p2.png, so the joined texts
 * in a submitted body show which reply ended up on which picture.
 */
const stored = (n: number): TestReply => ok({ url: `http://h.test/uploads/p${n}.png`, ossId: `oss${n}` });

let kit: TestKit;
let page: MountedPage;
/**
 * Read when the dictionary request arrives, so a test that wants another reply must assign it
 * before open().
 */
let dictReply: TestAnswer;
/**
 * Taken from the front, one per submit; once the queue is empty a submit succeeds.
 */
let submitReplies: TestAnswer[];
/**
 * Taken in the order uploads start, which after a retry or a removal is not the order of the
 * tiles. There is no default: queue one for each upload that is expected to start.
 */
let uploadReplies: TestAnswer[];

const pathOf = (url: string): string => apiPath(url);
const submits = () => kit.http.requests.filter((call) => pathOf(call.url) === '/oa/opinionBack');
/**
 * The cast hides that this is undefined as long as nothing has been submitted.
 */
const lastBody = () => submits().at(-1)?.data as Record<string, unknown>;
const messages = () => kit.toasts.map((t) => t.title);

const flush = (): Promise<void> => settleScreen(kit);

/**
 * Storage is filled before mounting so that the screen finds the token or the elder-mode flag from
 * its first read. On return the dictionary reply has been handled, so tiles can be tapped.
 */
async function open(storage: Record<string, string> = {}): Promise<void> {
  for (const [key, value] of Object.entries(storage)) kit.storage.set(key, value);
  page = mountPage(FeedbackScreen, { route: '/pages/feedback/index', global: { components: { CustomePageMeta } } });
  await flush();
}

/**
 * Queried anew on each call, because a tap changes classes and pictures and the assertions need
 * the tiles as they are now.
 */
const tiles = () => page.wrapper.findAll('.feedback__type');

async function tapTile(index: number): Promise<void> {
  await tiles()[index].trigger('click');
}

async function write(text: string): Promise<void> {
  await page.wrapper.find('.feedback__text textarea').setValue(text);
}

async function setContact(text: string): Promise<void> {
  await page.wrapper.find('.feedback__contact input').setValue(text);
}

async function choosePhone(label: '是' | '否'): Promise<void> {
  const radio = radioLabelled(page.wrapper, label);
  await radio?.trigger('click');
}

/**
 * Waits until the reply has been handled, so its toast can be checked at once; the delay before
 * going back has not passed yet.
 */
async function submit(): Promise<void> {
  await page.wrapper.find('.feedback__submit').trigger('click');
  await flush();
}

// The first bytes of a PNG file: the screen looks at them, not at the name or the claimed type.
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** What the picker hands the grid: several files at once go through one change. */
async function pick(...names: string[]): Promise<void> {
  await pickFiles(names.map((name) => new File([PNG_BYTES], `${name}.png`, { type: 'image/png' })));
}

/**
 * A script cannot assign a plain array to a file input's `files`, so the property is defined over
 * it. It must be configurable: a later pick in the same test may define it again on the same
 * element.
 */
async function pickFiles(files: File[]): Promise<void> {
  const input = uploader.input(page.wrapper);
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flush();
}

/**
 * Chooses '体验问题' (value '2') and leaves the "是"/"否" choice alone. The contact field must therefore
 * be showing when this is called.
 */
async function fillValid(): Promise<void> {
  await tapTile(1);
  await write('电梯坏了');
  await setContact(VALID_PHONE);
}

const uploads = (): RecordedUpload[] => kit.http.uploads;
/**
 * One text per tile, in display order. The uploading check has to come first: such a tile carries
 * a text too, and would otherwise read as "failed:上传中".
 */
const statuses = () =>
  uploader.previews(page.wrapper).map((p) => {
    if (p.find('.feedback__uploading').exists()) return uploader.maskText(p);
    if (uploader.hasMask(p)) return `failed:${uploader.maskText(p)}`;
    return 'ok';
  });

// The clock is faked before anything is mounted, so every timer the screen starts is under the
// test's control. A fresh kit makes the counts of requests, toasts and navigations start at zero.
beforeEach(() => {
  vi.useFakeTimers();
  kit = appTestKit();
  dictReply = ok(TYPES);
  submitReplies = [];
  uploadReplies = [];
  // The reply variables are looked up at call time, not captured here, so tests can replace a
  // whole queue midway.
  kit.http.respond((call) => {
    if (call.kind === 'upload') return uploadReplies.shift();
    const path = pathOf(call.url);
    if (path === '/system/dict/data/type/opinion_back_type') return dictReply;
    if (path === '/oa/opinionBack') return submitReplies.shift() ?? ok();
    return undefined;
  });
});

// `page` is still unset if the very first test fails before mounting, hence the optional call.
afterEach(() => {
  page?.unload();
  vi.useRealTimers();
});

describe('feedback types', () => {
  it('asks for the dictionary once, without an indicator, and shows its tiles in the reply order', async () => {
    await open();
    // Matches the whole dictionary prefix rather than the one path, so a request for another
    // dictionary would also break the count of one.
    const dictCalls = kit.http.requests.filter((c) => pathOf(c.url).startsWith('/system/dict/'));
    expect(dictCalls).toHaveLength(1);
    expect(dictCalls[0].method).toBe('GET');
    expect(kit.kinds('showLoading')).toEqual([]);
    expect(tiles().map((t) => t.text())).toEqual(LABELS);
    const pictures = tiles().map((t) => t.find('img').attributes('src'));
    expect(pictures[0]).toBe('/static/feedback_0.png');
    expect(pictures[6]).toBe('/static/feedback_6.png');
    expect(tiles()[6].classes()).toContain('feedback__type--wide');
    expect(tiles()[0].classes()).not.toContain('feedback__type--wide');
  });

  it('moves the highlight and the chosen value to the tile tapped last', async () => {
    await open();
    await tapTile(2);
    await tapTile(4);
    const selected = tiles().filter((t) => t.classes('feedback__type--selected'));
    expect(selected.map((t) => t.text())).toEqual(['账号问题']);
    expect(tiles()[4].find('img').attributes('src')).toBe('/static/feedback_selected_4.png');
    expect(tiles()[2].find('img').attributes('src')).toBe('/static/feedback_2.png');
    await write('x');
    await setContact(VALID_PHONE);
    await submit();
    expect(lastBody().opinionType).toBe('5');
  });

  // Each row leaves the screen without a usable entry; the second has the right entries, but under
  // `rows` inside the data instead of as the data itself. The text and phone filled in below are
  // valid, so only the missing type can stop the submit.
  it.each([
    ['a failed request', { fail: 'timeout' } as TestAnswer],
    ['data that is not a list', ok({ rows: TYPES })],
    ['entries that are not records', ok([null, 'x', 3])],
  ])('after %s shows no tiles and stops every submit at the type check', async (_case, reply) => {
    dictReply = reply;
    await open();
    expect(tiles()).toHaveLength(0);
    await write('内容');
    await setContact(VALID_PHONE);
    await submit();
    expect(messages().at(-1)).toBe('请选择反馈类型');
    expect(submits()).toHaveLength(0);
  });
});

describe('submitting', () => {
  // Each row spoils exactly one field, so the toast can be traced to one check. '1380013800' is
  // the valid number without its last digit: ten digits instead of eleven.
  it.each([
    ['no type chosen', { type: false, text: '内容', contact: VALID_PHONE }, '请选择反馈类型'],
    ['no feedback text', { type: true, text: '', contact: VALID_PHONE }, '请输入反馈内容'],
    ['no contact', { type: true, text: '内容', contact: '' }, '请输入手机号'],
    ['a contact that is no phone number', { type: true, text: '内容', contact: '1380013800' }, '请输入正确的手机号'],
  ])('with %s shows its toast and sends nothing', async (_case, given, expected) => {
    await open();
    if (given.type) await tapTile(0);
    await write(given.text);
    await setContact(given.contact);
    await submit();
    expect(kit.toasts.at(-1)).toMatchObject({ title: expected, icon: 'none' });
    expect(submits()).toHaveLength(0);
  });

  it('counts blanks as written and sends the feedback without pictures as empty lists', async () => {
    await open();
    await tapTile(0);
    await write('   ');
    await setContact(VALID_PHONE);
    await submit();
    // Compares the whole body: a join over no pictures gives '', not a missing field, and the
    // three blanks arrive untrimmed.
    expect(lastBody()).toEqual({
      opinionType: '1',
      opinionContent: '   ',
      phone: VALID_PHONE,
      images: '',
      imagesUrl: '',
    });
    expect(kit.loading.visible).toBe(false);
    expect(kit.kinds('showLoading')).toEqual([]);
  });

  it('with "否" hides the contact, neither tests nor sends it, and "是" brings back what was typed', async () => {
    await open();
    await fillValid();
    // '12' would fail the phone check, so the submit that gets through under "否" proves the
    // contact was not tested.
    await setContact('12');
    await choosePhone('否');
    // The field is gone from the DOM, not just invisible, so the '12' found later must come from
    // the screen's own state.
    expect(page.wrapper.find('.feedback__contact').exists()).toBe(false);
    await submit();
    expect(lastBody()).not.toHaveProperty('phone');
    await choosePhone('是');
    expect((page.wrapper.find('.feedback__contact input').element as HTMLInputElement).value).toBe('12');
    await submit();
    expect(messages().at(-1)).toBe('请输入正确的手机号');
    // Still the one request sent under "否": the second submit stopped at the phone check.
    expect(submits()).toHaveLength(1);
  });

  it('thanks the user and goes back one screen 1000 ms after a success', async () => {
    await open();
    await fillValid();
    await submit();
    expect(kit.toasts.at(-1)).toEqual({ title: '反馈成功', icon: 'success', duration: 2000, mask: false });
    // 999 ms and then 1 ms pin the delay exactly; a shorter or a longer one fails.
    await vi.advanceTimersByTimeAsync(999);
    expect(kit.navigations).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.navigations).toEqual([expect.objectContaining({ op: 'navigateBack', delta: 1 })]);
  });

  it('does not go back a second time when the user already left, nor for a second success', async () => {
    await open();
    await fillValid();
    await submit();
    await submit();
    expect(submits()).toHaveLength(2);
    // Long enough for both successes to have gone back if each had kept its own timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.kinds('navigate')).toHaveLength(1);

    await submit();
    // Leaves while the third success is still waiting to go back. The count below covers the whole
    // test, so 1 means that nothing was added.
    page.unload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.kinds('navigate')).toHaveLength(1);
  });

  it('keeps everything after a refused submit, and "提交" sends the same again', async () => {
    // Only the first submit is refused; the queue is then empty and the second one succeeds.
    submitReplies = [refused('服务繁忙')];
    await open();
    await fillValid();
    await submit();
    expect(messages().at(-1)).toBe('服务繁忙');
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.navigations).toHaveLength(0);
    await submit();
    expect(submits()).toHaveLength(2);
    expect(submits()[1].data).toEqual(submits()[0].data);
  });
});

describe('pictures', () => {
  it('uploads the pictures of one pick one after another, each to the object storage with the stored token', async () => {
    uploadReplies = [stored(1), stored(2)];
    await open({ Authorization: TOKEN });
    await pick('a', 'b');
    expect(statuses()).toEqual(['上传中', '上传中']);
    // The second picture waits for the first, including the 1000 ms pause that follows a stored
    // file. That is why 999 ms changes nothing and the next millisecond starts upload two.
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]).toMatchObject({ name: 'file', formData: undefined, header: { Authorization: TOKEN } });
    expect(pathOf(uploads()[0].url)).toBe('/system/oss/upload');
    expect(uploads()[0].filePath).toMatch(/^blob:/);

    await vi.advanceTimersByTimeAsync(999);
    expect(uploads()).toHaveLength(1);
    expect(statuses()).toEqual(['上传中', '上传中']);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(statuses()).toEqual(['ok', '上传中']);
    expect(uploads()).toHaveLength(2);
    expect(uploads()[1].filePath).not.toBe(uploads()[0].filePath);

    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(statuses()).toEqual(['ok', 'ok']);
    await fillValid();
    await submit();
    expect(lastBody()).toMatchObject({
      images: 'oss1,oss2',
      imagesUrl: 'http://h.test/uploads/p1.png,http://h.test/uploads/p2.png',
    });
  });

  it('takes no fourth picture', async () => {
    // A fourth reply is ready on purpose: a fourth upload would be answered and counted, not
    // merely left hanging.
    uploadReplies = [stored(1), stored(2), stored(3), stored(4)];
    await open();
    await pick('a', 'b', 'c', 'd');
    expect(statuses()).toHaveLength(3);
    expect((uploader.addTile(page.wrapper).element as HTMLElement).style.display).toBe('none');
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    expect(uploads()).toHaveLength(3);
  });

  // Without a reason from the back end the tile shows '上传失败'. That includes a success code with no
  // stored file: its '操作成功' must not appear as the reason for a failure. Only a refusal passes its
  // own message on.
  it.each([
    ['the transfer fails', { fail: 'uploadFile:fail timeout' } as TestAnswer, '上传失败'],
    ['the reply is no JSON', { data: '<html>502</html>' }, '上传失败'],
    ['the back end refuses the file', refused('文件过大'), '文件过大'],
    ['the reply names no stored file and no reason', { data: { code: 200, msg: '操作成功' } }, '上传失败'],
    ['the stored file has no identifier', ok({ url: 'http://h.test/x.png' }), '上传失败'],
  ])(
    'marks a picture failed with its reason when %s, still sends the later ones, and "提交" says so',
    async (_c, bad, reason) => {
      uploadReplies = [bad, stored(2)];
      await open();
      await pick('a', 'b');
      await vi.advanceTimersByTimeAsync(3000);
      await flush();
      expect(statuses()).toEqual([`failed:${reason}`, 'ok']);
      expect(uploads()).toHaveLength(2);
      await fillValid();
      await submit();
      expect(messages().at(-1)).toBe('有图片上传失败，请重试或删除后再提交');
      expect(submits()).toHaveLength(0);
    },
  );

  it('sends a failed picture again from its tile, or leaves it out once removed', async () => {
    uploadReplies = [refused('文件过大'), stored(2), { fail: 'uploadFile:fail' }];
    await open();
    await pick('a', 'b');
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(statuses()).toEqual(['failed:文件过大', 'ok']);

    // the retry mark is on the tile, and the same file goes up again
    uploadReplies = [stored(1)];
    await page.wrapper.find('.feedback__retry').trigger('click');
    await flush();
    expect(statuses()).toEqual(['上传中', 'ok']);
    // The retry is the third upload overall but belongs to the first tile, hence the comparison of
    // index 2 with index 0.
    expect(uploads()[2].filePath).toBe(uploads()[0].filePath);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(statuses()).toEqual(['ok', 'ok']);
    await fillValid();
    await submit();
    // oss2 was stored before oss1 here, yet oss1 comes first: identifiers follow the tiles, not
    // the time of upload.
    expect(lastBody()).toMatchObject({ images: 'oss1,oss2' });

    // a third one fails and the user removes it instead: the rest is sent
    uploadReplies = [{ fail: 'uploadFile:fail' }];
    await pick('c');
    await flush();
    expect(statuses()).toEqual(['ok', 'ok', 'failed:上传失败']);
    await uploader.deleteMarks(page.wrapper)[2].trigger('click');
    await submit();
    expect(submits()).toHaveLength(2);
    expect(lastBody()).toMatchObject({ images: 'oss1,oss2' });
  });

  // The second row has a picture's name and type, so only a look at the first bytes can turn it
  // away.
  it.each([
    ['a text file', [new TextEncoder().encode('hello, not a picture')], 'text/plain', 'notes.txt'],
    ['a text file that claims to be a picture', [new TextEncoder().encode('<svg onload=x>')], 'image/png', 'x.png'],
  ])('refuses %s before sending anything', async (_c, parts, type, name) => {
    await open();
    await pickFiles([new File(parts, name, { type })]);
    expect(messages().at(-1)).toBe('只能上传图片');
    expect(statuses()).toEqual([]);
    expect(uploads()).toHaveLength(0);
  });

  it('refuses "提交" while a picture is still uploading', async () => {
    uploadReplies = [stored(1)];
    await open();
    await pick('a');
    await fillValid();
    await submit();
    expect(messages().at(-1)).toBe('图片上传中，请稍后提交');
    expect(submits()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    await submit();
    expect(lastBody()).toMatchObject({ images: 'oss1' });
  });

  it('drops a removed picture: a waiting one is never sent, a running one leaves no result behind', async () => {
    // A deferred reply keeps the first upload running until the test resolves it, here after its
    // picture has been removed.
    const first = kit.http.defer();
    uploadReplies = [first, stored(3)];
    await open();
    await pick('a', 'b', 'c');
    const deleteMarks = () => uploader.deleteMarks(page.wrapper);
    expect(deleteMarks()).toHaveLength(3);
    // The later tile is deleted first so that index 0 still means a afterwards.
    await deleteMarks()[1].trigger('click'); // b, still waiting
    await deleteMarks()[0].trigger('click'); // a, on its way
    await flush();
    expect(statuses()).toEqual(['上传中']);
    // a's reply arrives for a tile that no longer exists. The two rounds of 1000 ms leave room for
    // a's pause and then c's; two uploads in total means a and c, never b.
    first.resolve(stored(1));
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(uploads()).toHaveLength(2);
    expect(statuses()).toEqual(['ok']);
    await fillValid();
    await submit();
    expect(lastBody()).toMatchObject({ images: 'oss3', imagesUrl: 'http://h.test/uploads/p3.png' });
  });

  it('sends no waiting picture once the screen is closed', async () => {
    uploadReplies = [stored(1), stored(2)];
    await open();
    await pick('a', 'b');
    // The first upload has already started and cannot be taken back; closing must stop the second,
    // which 3000 ms would otherwise have let through.
    page.unload();
    await vi.advanceTimersByTimeAsync(3000);
    await kit.settle();
    expect(uploads()).toHaveLength(1);
  });

  it('runs a second pick beside the first, each writing into its own pictures', async () => {
    const slow = kit.http.defer();
    uploadReplies = [slow, stored(2)];
    await open();
    await pick('a');
    await pick('b');
    // Pictures wait for each other only within one pick: b goes up at once although a has no reply
    // yet.
    expect(uploads()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(statuses()).toEqual(['上传中', 'ok']);
    slow.resolve(stored(1));
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(statuses()).toEqual(['ok', 'ok']);
    await fillValid();
    await submit();
    // b finished first but stands second, as its tile does.
    expect(lastBody()).toMatchObject({ images: 'oss1,oss2' });
  });
});

it.each([
  ['"true"', '22px', true],
  ['"false"', '16px', false],
])('with the elder-mode flag %s sets the root font size to %s', async (flag, size, old) => {
  // Parsing the quoted flag gives the text 'true' or 'false', not a boolean. The text 'false' is
  // truthy, so this row fails if the screen merely tests for a value.
  await open({ modePosiEdition: JSON.parse(flag) as string });
  expect(page.rootFontSize()).toBe(size);
  expect(page.wrapper.find('.feedback').classes('feedback--old')).toBe(old);
});

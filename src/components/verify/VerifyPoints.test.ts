/*
 * Plays whole captcha sessions against the mounted components, with the kit answering HTTP and a
 * fake clock. A challenge is fetched, three taps become points, and 400 ms later the points go to
 * the check, enciphered if the challenge brought a key. An accepted answer leads to a new
 * challenge after 1500 ms, a refused one after 700 ms, and a check without a reply to none. The
 * responder reads shared variables at each request, so a test has to queue a challenge before the
 * request that should consume it.
 */
import { createDecipheriv } from 'node:crypto';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installTestingKit, type HttpCall, type TestAnswer, type TestKit } from '@/kit/testing';
import Verify from './Verify.vue';
import VerifyPoints from './VerifyPoints.vue';
import type { VerifyInstance } from './container';

/**
 * Sixteen ASCII characters, because aes-128 takes a key of exactly 16 bytes.
 */
const KEY = 'k3Y7aB9cD1eF5gH2';
/**
 * Wider than the 310 × 155 reference but equally high, so x values are scaled by 310/330 on
 * sending and y values stay as they are.
 */
const SCREEN_SIZE = { width: '330px', height: '155px' };
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="310" height="155"/>').toString('base64');

/**
 * The default parameter steps in for undefined alone, so a test that wants a challenge without a
 * key passes an empty string.
 */
function challenge(token: string, secretKey: string | undefined = KEY, words = ['天', '地', '人']) {
  return { repCode: '0000', repMsg: null, repData: { originalImageBase64: SVG, token, secretKey, wordList: words } };
}

/**
 * ECB takes no initialisation vector, hence the null. Node expects PKCS#7 padding by default and
 * final() throws if it is malformed, so the component has to pad the same way.
 */
function decipher(base64: string, key = KEY): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

let kit: TestKit;
/**
 * Replies for the coming /captcha/get requests, first in, first out; once the queue is empty, a
 * numbered default challenge is given.
 */
let challenges: TestAnswer[];
let checkAnswer: TestAnswer;
let issued: number;

const isGet = (call: HttpCall) => call.url.endsWith('/captcha/get');
const gets = () => kit.http.requests.filter(isGet);
const checks = () => kit.http.requests.filter((call) => call.url.endsWith('/captcha/check'));
const lastCheckData = () => checks().at(-1)?.data as { captchaType: string; pointJson: string; token: string };

beforeEach(() => {
  vi.useFakeTimers();
  kit = installTestingKit();
  issued = 0;
  challenges = [];
  checkAnswer = { data: { repCode: '0000', repMsg: null } };
  kit.http.respond((call) => {
    if (isGet(call)) {
      // Counts queued replies as well, so a default token carries the number of its request: after
      // one queued challenge the next is token-2.
      issued += 1;
      return challenges.shift() ?? { data: challenge(`token-${issued}`) };
    }
    return checkAnswer;
  });
});

afterEach(() => {
  vi.useRealTimers();
  // Popups are mounted into document.body and one test scrolls the page, so both are put back for
  // the next test.
  document.body.innerHTML = '';
  document.documentElement.scrollTop = 0;
});

async function openPopup(imgSize = SCREEN_SIZE) {
  const wrapper = mount(Verify, {
    props: { mode: 'pop', captchaType: 'clickWord', imgSize },
    attachTo: document.body,
  });
  // The challenge is requested on opening, so a tick is needed for the popup to render and
  // settle() for the reply to arrive.
  (wrapper.vm as unknown as VerifyInstance).show();
  await nextTick();
  await kit.settle();
  return wrapper;
}

// The marker of the tap at (100, 50) on the 330 × 155 picture.
const AT_100_50 = `left: ${(100 / 330) * 100}%; top: ${(50 / 155) * 100}%;`;

/**
 * The test DOM does no layout, so the picture's place is stubbed. This rectangle has no width or
 * height, and the expected points are in the nominal size, 330 × 155 in the popup.
 */
function imageOf(wrapper: VueWrapper, rect = { left: 20.4, top: 100 }): HTMLElement {
  const element = wrapper.find<HTMLElement>('#image').element;
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ ...rect, right: 0, bottom: 0 } as DOMRect);
  return element;
}

/**
 * MouseEvent's constructor does not accept pageX and pageY, so they are defined on the event
 * object itself, hiding the read-only ones it inherits.
 */
function tap(element: HTMLElement, pageX: number, pageY: number): void {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  Object.defineProperties(event, { pageX: { value: pageX }, pageY: { value: pageY } });
  element.dispatchEvent(event);
}

/**
 * The expected points come out when the tap and the picture's edge are each rounded up before
 * subtracting: 120.2 becomes 121, the left edge 20.4 becomes 21, and x is 100. For the second tap
 * 200 − 21 gives 179, where rounding the difference 179.6 would give 180. Scaling to the reference
 * then turns 100 into 100 × 310 / 330 = 93.9, sent as 94, and 179 into 168.
 */
const taps = [
  [120.2, 150],
  [200, 110.5],
  [350.4, 255],
] as const;
// (100, 50), (179, 11), (330, 155) on the picture at 330 × 155
const SENT = '[{"x":94,"y":50},{"x":168,"y":11},{"x":310,"y":155}]';

/**
 * Returns the stubbed element so that a test can go on tapping the same picture.
 */
async function answer(wrapper: VueWrapper) {
  const image = imageOf(wrapper);
  for (const [x, y] of taps) tap(image, x, y);
  await nextTick();
  return image;
}

const bar = (wrapper: VueWrapper) => wrapper.find<HTMLElement>('.verify-points__bar');
const colours = (wrapper: VueWrapper) => [bar(wrapper).element.style.color, bar(wrapper).element.style.borderColor];
const shown = (wrapper: VueWrapper) => (wrapper.vm as unknown as VerifyInstance).clickShow;

describe('VerifyPoints in the popup', () => {
  it('asks for a challenge when first opened, raises ready on the wrapper and shows the picture and prompt', async () => {
    const wrapper = await openPopup();

    expect(gets()).toHaveLength(1);
    const [get] = gets();
    expect(get).toMatchObject({ method: 'POST', header: undefined });
    expect(get.url).toMatch(/\/captcha\/get$/);
    // The fake clock stands still between the request and this line, so ts can be compared
    // exactly.
    expect(get.data).toEqual({ captchaType: 'clickWord', clientUid: '', ts: Date.now() });
    expect(wrapper.emitted('ready')).toHaveLength(1);
    expect(wrapper.find('img').attributes('src')).toBe(`data:image/svg+xml;base64,${SVG}`);
    expect(wrapper.find('#image').attributes('style')).toContain('width: 330px');
    expect(bar(wrapper).text()).toBe('请依次点击【天,地,人】');
    expect(colours(wrapper)).toEqual(['#000', '#ddd']);
  });

  it('turns three taps into an enciphered answer 400 ms later, then succeeds, closes after 1500 ms and refreshes', async () => {
    const wrapper = await openPopup();
    const image = await answer(wrapper);

    expect(wrapper.findAll('.verify-points__marker').map((m) => [m.text(), m.attributes('style')])).toEqual([
      ['1', `left: ${(100 / 330) * 100}%; top: ${(50 / 155) * 100}%;`],
      ['2', `left: ${(179 / 330) * 100}%; top: ${(11 / 155) * 100}%;`],
      ['3', 'left: 100%; top: 100%;'],
    ]);
    tap(image, 60, 120); // a fourth tap is not taken
    await nextTick();
    expect(wrapper.findAll('.verify-points__marker')).toHaveLength(3);

    // Stopping 1 ms short and then taking the last one pins the delay at exactly 400 ms; the later
    // waits are split in the same way.
    await vi.advanceTimersByTimeAsync(399);
    expect(checks()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await kit.settle();

    expect(checks()).toHaveLength(1);
    const sent = lastCheckData();
    expect(sent.captchaType).toBe('clickWord');
    expect(sent.token).toBe('token-1');
    expect(decipher(sent.pointJson)).toBe(SENT);
    expect(wrapper.emitted('success')).toHaveLength(1);
    const [{ captchaVerification }] = wrapper.emitted('success')![0] as [{ captchaVerification: string }];
    // The event's value is the token, three dashes and the same JSON that went to the check,
    // enciphered with the same key.
    expect(decipher(captchaVerification)).toBe(`token-1---${SENT}`);
    expect(bar(wrapper).text()).toBe('验证成功');
    expect(colours(wrapper)).toEqual(['#4cae4c', '#5cb85c']);

    tap(image, 130, 130); // taken by nothing until the refresh
    await vi.advanceTimersByTimeAsync(1499);
    expect(shown(wrapper)).toBe(true);
    // Still the first request: the new challenge is fetched when the popup closes, not when the
    // check succeeds.
    expect(gets()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await kit.settle();

    expect(checks()).toHaveLength(1);
    expect(shown(wrapper)).toBe(false);
    expect(gets()).toHaveLength(2);
    expect(wrapper.findAll('.verify-points__marker')).toHaveLength(0);
    expect(colours(wrapper)).toEqual(['#000', '#ddd']);
  });

  it('answers a challenge without a key in plain text', async () => {
    challenges.push({ data: challenge('plain-token', '') });
    const wrapper = await openPopup();
    await answer(wrapper);
    await vi.advanceTimersByTimeAsync(400);
    await kit.settle();

    expect(lastCheckData().pointJson).toBe(SENT);
    // With no key the points and the verification text both go out as they are, in the same layout
    // as the enciphered ones.
    expect(wrapper.emitted('success')![0]).toEqual([{ captchaVerification: `plain-token---${SENT}` }]);
  });

  it('on a refused answer shows 验证失败 in red, raises error, keeps the popup open and asks again after 700 ms', async () => {
    checkAnswer = { data: { repCode: '6111', repMsg: '验证失败' } };
    // Both are queued before opening: t-1 answers the first request and t-2 the one that follows
    // the refusal.
    challenges.push({ data: challenge('t-1') }, { data: challenge('t-2', KEY, ['春', '夏', '秋']) });
    const wrapper = await openPopup();
    await answer(wrapper);
    await vi.advanceTimersByTimeAsync(400);
    await kit.settle();

    expect(wrapper.emitted('error')).toHaveLength(1);
    expect(wrapper.emitted('success')).toBeUndefined();
    expect(bar(wrapper).text()).toBe('验证失败');
    expect(colours(wrapper)).toEqual(['#d9534f', '#d9534f']);

    await vi.advanceTimersByTimeAsync(699);
    expect(gets()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await kit.settle();

    expect(gets()).toHaveLength(2);
    expect(shown(wrapper)).toBe(true);
    expect(bar(wrapper).text()).toBe('请依次点击【春,夏,秋】');
    expect(colours(wrapper)).toEqual(['#000', '#ddd']);
    expect(wrapper.findAll('.verify-points__marker')).toHaveLength(0);

    // the new challenge takes taps again and is answered with its own token
    await answer(wrapper);
    await vi.advanceTimersByTimeAsync(400);
    expect(lastCheckData().token).toBe('t-2');
  });

  it('treats a key the cipher cannot use as a refused answer, without sending it', async () => {
    // Fifteen characters are one byte short of an AES-128 key, so enciphering fails before
    // anything can be sent.
    challenges.push({ data: challenge('short-key', 'only15charsKey!') });
    const wrapper = await openPopup();
    await answer(wrapper);
    await vi.advanceTimersByTimeAsync(400);
    await kit.settle();

    // No check went out, yet error is raised and a new challenge follows 700 ms later, as after a
    // refusal by the server.
    expect(checks()).toHaveLength(0);
    expect(wrapper.emitted('error')).toHaveLength(1);
    expect(bar(wrapper).text()).toBe('验证失败');
    await vi.advanceTimersByTimeAsync(700);
    expect(gets()).toHaveLength(2);
  });

  it('treats an error page from the check as a refusal, so a new challenge follows', async () => {
    // A reply did arrive but carries no repCode of 0000, which is enough to refuse the answer; a
    // request that fails outright is handled differently, as the next test shows.
    checkAnswer = { statusCode: 502, data: '<html>Bad Gateway</html>' };
    const wrapper = await openPopup();
    await answer(wrapper);
    await vi.advanceTimersByTimeAsync(400);
    await kit.settle();

    expect(wrapper.emitted('success')).toBeUndefined();
    expect(wrapper.emitted('error')).toHaveLength(1);
    expect(bar(wrapper).text()).toBe('验证失败');
    await vi.advanceTimersByTimeAsync(700);
    expect(gets()).toHaveLength(2);
  });

  it('on no reply to the check keeps the taps and the bar until the refresh control is used', async () => {
    checkAnswer = { fail: 'request:fail timeout' };
    const wrapper = await openPopup();
    const image = await answer(wrapper);
    // Longer than both refresh delays, 700 and 1500 ms, so a single get afterwards proves that no
    // refresh was scheduled.
    await vi.advanceTimersByTimeAsync(5000);
    await kit.settle();

    expect(checks()).toHaveLength(1);
    expect(wrapper.emitted('success')).toBeUndefined();
    expect(wrapper.emitted('error')).toBeUndefined();
    expect(gets()).toHaveLength(1);
    expect(bar(wrapper).text()).toBe('请依次点击【天,地,人】');
    // The three taps are still held, so a further one is not taken until a refresh clears them.
    tap(image, 60, 120);
    await nextTick();
    expect(wrapper.findAll('.verify-points__marker')).toHaveLength(3);

    await wrapper.find('button[aria-label="刷新"]').trigger('click');
    await kit.settle();
    expect(gets()).toHaveLength(2);
    expect(wrapper.findAll('.verify-points__marker')).toHaveLength(0);
    expect(bar(wrapper).text()).toBe('请依次点击【天,地,人】');
  });

  it.each([
    ['6201', { data: { repCode: '6201', repMsg: '没有图片' } }, false],
    ['another code', { data: { repCode: '9999' } }, true],
    ['a text body', { statusCode: 500, data: 'oops' }, true],
    ['no reply', { fail: 'request:fail' }, true],
  ])('a refreshed challenge answered with %s keeps the bar text; the picture stays: %s', async (_n, reply, kept) => {
    const wrapper = await openPopup();
    // Queued after opening, so the first challenge was an ordinary one and there is a picture to
    // keep or lose. Of these replies 6201 alone takes it away.
    challenges.push(reply);
    await wrapper.find('button[aria-label="刷新"]').trigger('click');
    await kit.settle();

    expect(gets()).toHaveLength(2);
    expect(wrapper.find('img').exists()).toBe(kept);
    expect(bar(wrapper).text()).toBe('请依次点击【天,地,人】');
  });

  it('closes with the close control', async () => {
    const wrapper = await openPopup();
    await wrapper.find('button[aria-label="关闭"]').trigger('click');
    expect(shown(wrapper)).toBe(false);
    expect(wrapper.find('.verify__title').text()).toBe('请完成安全验证');
  });
});

describe('VerifyPoints taps', () => {
  it('measures the picture in page coordinates when the page is scrolled', async () => {
    const wrapper = await openPopup();
    document.documentElement.scrollTop = 30;
    // getBoundingClientRect counts from the viewport and pageY from the document. With 30 px
    // scrolled, a top of 70 is page position 100, and the tap at 150 still lands at y = 50, the
    // same marker as without scrolling.
    const image = imageOf(wrapper, { left: 20.4, top: 70 });
    tap(image, 120.2, 150);
    await nextTick();
    expect(wrapper.find('.verify-points__marker').attributes('style')).toBe(AT_100_50);
  });

  it('on a phone that draws the picture narrower, sends the taps as if drawn at its size', async () => {
    challenges.push({ data: challenge('narrow', '') });
    const wrapper = await openPopup();
    const element = wrapper.find<HTMLElement>('#image').element;
    // 288 css px wide instead of 330: a tap at 144 px is the picture's 165th pixel
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
      left: 10,
      top: 100,
      width: 288,
      height: 155,
    } as DOMRect);
    // Traced for the first tap: 154 − 10 = 144 css px, times 330 / 288 is picture pixel 165, times
    // 310 / 330 is 155 as sent. The other two hit the bottom right and top left corners.
    for (const [x, y] of [
      [154, 150],
      [298, 255],
      [10, 100],
    ])
      tap(element, x, y);
    await nextTick();
    await vi.advanceTimersByTimeAsync(400);
    await kit.settle();
    // (165, 50) (330, 155) (0, 0) in picture pixels, then to the 310 × 155 reference
    expect(lastCheckData().pointJson).toBe('[{"x":155,"y":50},{"x":310,"y":155},{"x":0,"y":0}]');
    // Markers are placed in percentages of the picture, so the corner tap sits at 100% however
    // wide the picture is drawn.
    expect(wrapper.findAll('.verify-points__marker')[1].attributes('style')).toBe('left: 100%; top: 100%;');
  });

  it('counts a finger tap once, from the touch that lifted', async () => {
    const wrapper = await openPopup();
    const image = imageOf(wrapper);
    // On touchend the lifted finger is listed in changedTouches and no longer in touches, so the
    // position has to come from there.
    const touch = new Touch({ identifier: 1, target: image, pageX: 120.2, pageY: 150 });
    const event = new TouchEvent('touchend', { bubbles: true, cancelable: true, changedTouches: [touch] });
    image.dispatchEvent(event);
    await nextTick();

    // Cancelling touchend keeps the browser from sending a click after it, which would count the
    // same tap a second time.
    expect(event.defaultPrevented).toBe(true);
    expect(wrapper.findAll('.verify-points__marker').map((m) => m.attributes('style'))).toEqual([AT_100_50]);
  });
});

describe('VerifyPoints outside a popup', () => {
  it('in mode fixed still refreshes 1500 ms after a success', async () => {
    // Mounted without the Verify wrapper and without imgSize, so there is no popup to close and
    // the default size applies.
    const wrapper = mount(VerifyPoints, { props: { captchaType: 'clickWord' }, attachTo: document.body });
    await nextTick();
    await kit.settle();
    const image = imageOf(wrapper);
    tap(image, 120.2, 150);
    // The left edge 20.4 rounds up to 21, so this tap is x = 0 and the next, at 331, is x = 310:
    // both ends of the picture.
    tap(image, 21, 100);
    tap(image, 331, 255);
    await vi.advanceTimersByTimeAsync(400);
    await kit.settle();

    // the default size is the reference size: points go out unscaled
    expect(decipher(lastCheckData().pointJson)).toBe('[{"x":100,"y":50},{"x":0,"y":0},{"x":310,"y":155}]');
    expect(wrapper.emitted('success')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(gets()).toHaveLength(2);
  });

  it('does nothing more once unmounted while a timer runs', async () => {
    const wrapper = await openPopup();
    await answer(wrapper);
    // Unmounted within the 400 ms before the check. The long wait that follows would let a
    // leftover timer send it or fetch another challenge.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    await kit.settle();

    expect(checks()).toHaveLength(0);
    expect(gets()).toHaveLength(1);
  });
});

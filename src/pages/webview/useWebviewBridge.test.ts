/*
 * Feeds deliveries straight to handleDelivery, without a screen or a frame, and reads the outcome
 * from the collected scripts, the kit's device and HTTP records, and its toasts and modals. The
 * evalJS double stores each script and also marks the kit's event log, so an answer can be placed
 * in order among payments and toasts. The handler returns nothing to wait on, which is why deliver
 * hands back kit.settle(). Both the kit and the list of answers are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestingKit, type TestKit } from '@/kit/testing';
import { handleDelivery } from './useWebviewBridge';

/**
 * The address is chosen to strain the encoding: Chinese characters, a space and double quotes.
 */
const LOCATION = { latitude: 31.22, longitude: 121.48, accuracy: 30, address: '上海 "A"' };
/**
 * The result is turned into JSON first and percent-encoded second. So 上 becomes its UTF-8 bytes
 * %E4%B8%8A, the space %20, and a quote inside the address, already escaped by JSON as \", becomes
 * %5C%22.
 */
const LOCATION_ANSWER =
  'getLocationRsp("%7B%22latitude%22%3A31.22%2C%22longitude%22%3A121.48%2C%22accuracy%22%3A30%2C%22address%22%3A%22%E4%B8%8A%E6%B5%B7%20%5C%22A%5C%22%22%7D")';

let kit: TestKit;
let answers: string[];
/**
 * Reads the variable answers at call time, so it fills the array that beforeEach assigned last.
 */
const evalJS = (script: string): void => {
  answers.push(script);
  kit.mark('eval');
};

function deliver(...messages: unknown[]): Promise<void> {
  handleDelivery(messages, evalJS);
  return kit.settle();
}

beforeEach(() => {
  kit = installTestingKit();
  answers = [];
});

describe('location road', () => {
  it('answers getLocationRsp with the encoded result, whatever callBack the page named', async () => {
    kit.device.location = LOCATION;
    // The name of the answering function is fixed by the action; callBack has no influence on it.
    await deliver({ action: 'getLocation', params: { type: 'gcj02' }, callBack: 'someOtherFunction' });
    expect(kit.device.locationTypes).toEqual(['gcj02']);
    expect(answers).toEqual([LOCATION_ANSWER]);
    expect(kit.toasts).toEqual([]);
  });

  it.each([
    ['no type', { action: 'getLocation', params: {} }],
    ['no params', { action: 'getLocation' }],
    ['a type that is not a text', { action: 'getLocation', params: { type: 2 } }],
  ])('with %s asks for the platform default, WGS-84', async (_case, message) => {
    kit.device.location = LOCATION;
    // Missing params are replaced by an empty record, and a type that is not a string counts as
    // absent, so all three cases reach the same default.
    await deliver(message);
    expect(kit.device.locationTypes).toEqual(['wgs84']);
    expect(answers).toEqual([LOCATION_ANSWER]);
  });

  it('shows the platform error text as a text-only toast and answers nothing', async () => {
    // A record holding errMsg makes the kit's location call fail, which sends the road into its
    // rejection branch.
    kit.device.location = { errMsg: 'getLocation:fail User denied Geolocation' };
    await deliver({ action: 'getLocation', params: { type: 'wgs84' } });
    // The road passes only title and icon; duration and mask are filled in by showToast.
    expect(kit.toasts).toEqual([
      { title: 'getLocation:fail User denied Geolocation', icon: 'none', duration: 1500, mask: false },
    ]);
    expect(answers).toEqual([]);
  });
});

describe('payment road', () => {
  it.each([
    ['an empty orderInfo', { action: 'pay', params: { orderInfo: '', payMethod: 'alipay' } }],
    ['no orderInfo', { action: 'pay', params: { payMethod: 'wxpay' } }],
    ['no params', { action: 'pay' }],
  ])('with %s shows "获取支付信息失败" and asks the platform for nothing', async (_case, message) => {
    await deliver(message);
    // Only the two fields that the road sets are compared, so defaults added by showModal do not
    // matter.
    expect(kit.modals).toEqual([expect.objectContaining({ content: '获取支付信息失败', showCancel: false })]);
    expect(kit.device.payments).toEqual([]);
    expect(answers).toEqual([]);
  });

  it('passes provider and order on, answers payRsp, then shows "支付成功!"', async () => {
    // The sign № needs three UTF-8 bytes, %E2%84%96, and the space after it shows up as %20.
    kit.device.payment = { errMsg: 'requestPayment:ok', orderId: '№ 7' };
    await deliver({ action: 'pay', params: { orderInfo: '123', payMethod: 'alipay' }, callBack: 'x' });
    expect(kit.device.payments).toEqual([{ provider: 'alipay', orderInfo: '123' }]);
    expect(answers).toEqual([
      'payRsp("%7B%22errMsg%22%3A%22requestPayment%3Aok%22%2C%22orderId%22%3A%22%E2%84%96%207%22%7D")',
    ]);
    // The mark stands for the evalJS call: the page gets its answer before the success toast
    // appears.
    expect(kit.kinds('payment', 'mark', 'toast')).toEqual(['payment', 'mark', 'toast']);
    expect(kit.toasts).toEqual([{ title: '支付成功!', icon: 'success', duration: 1500, mask: false }]);
    expect(kit.modals).toEqual([]);
  });

  it('shows the failure reason in a dialog without cancel and answers nothing', async () => {
    kit.device.payment = { errMsg: 'requestPayment:fail cancel' };
    await deliver({ action: 'pay', params: { orderInfo: '123', payMethod: 'wxpay' } });
    expect(kit.modals).toEqual([
      expect.objectContaining({ content: '支付失败,原因为: requestPayment:fail cancel', showCancel: false }),
    ]);
    expect(answers).toEqual([]);
    expect(kit.toasts).toEqual([]);
  });
});

describe('refresh road', () => {
  // Unlike the other two answers, this one carries a plain JSON string literal: the quote,
  // backslash and line break in the first code come out as \", \\ and \n. A status of "200" counts
  // like 200, and a success without a code still answers, with an empty string.
  it.each([
    ['code 200', { code: 200, msg: 'ok', data: { code: 'u-1"\\\n' } }, 'refreshLoginRsp("u-1\\"\\\\\\n")'],
    ['code "200"', { code: '200', data: { code: 'fresh' } }, 'refreshLoginRsp("fresh")'],
    ['code 200 without a code in data', { code: 200, data: {} }, 'refreshLoginRsp("")'],
    ['code 200 without data', { code: 200 }, 'refreshLoginRsp("")'],
  ])('answers a reply with %s', async (_case, reply, answer) => {
    kit.http.respond({ data: reply });
    await deliver({ action: 'refreshLogin', callBack: 'whatever' });
    // Only the end of the URL is fixed, which leaves the base address open.
    expect(kit.http.requests.map((r) => [r.method, r.url])).toEqual([['GET', expect.stringMatching(/\/getCode$/)]]);
    expect(answers).toEqual([answer]);
    expect(kit.kinds('showLoading')).toEqual([]);
  });

  it('does nothing for code 1, which the request layer lets through', async () => {
    // The road evaluates a script only when fetchUserCode yields something other than undefined.
    // The reply does hold a code, so the empty list of answers shows that the status decides, not
    // the presence of a code.
    kit.http.respond({ data: { code: 1, data: { code: 'should-not-be-used' } } });
    await deliver({ action: 'refreshLogin' });
    expect(answers).toEqual([]);
    expect(kit.toasts).toEqual([]);
    expect(kit.modals).toEqual([]);
  });

  it.each([
    ['an error code', { data: { code: 500, msg: '服务繁忙' } }],
    ['no reply', { fail: 'request:fail timeout' }],
  ])('leaves %s to the request layer and answers nothing', async (_case, reply) => {
    const unhandled = vi.fn();
    // refreshRoad attaches no rejection handler, so a failure that fetchUserCode passed on would
    // surface as an unhandled rejection. This listener turns that into something the test can
    // assert.
    process.on('unhandledRejection', unhandled);
    kit.http.respond(reply);
    await deliver({ action: 'refreshLogin' });
    // Node reports unhandled rejections after the microtasks have drained, so one timer turn has
    // to pass before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(answers).toEqual([]);
    // The single toast comes from the request layer; a second one would mean that the road
    // reported the failure too.
    expect(kit.toasts.length).toBe(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('deliveries', () => {
  it('starts only the road of the first message', async () => {
    kit.device.location = LOCATION;
    // The second message would open the failure dialog if it ran, so the empty list of modals
    // proves that it was skipped.
    await deliver({ action: 'getLocation', params: { type: 'gcj02' } }, { action: 'pay', params: { orderInfo: '' } });
    expect(answers).toEqual([LOCATION_ANSWER]);
    expect(kit.modals).toEqual([]);
  });

  it.each([
    ['an unknown action', [{ action: 'scan', params: {} }]],
    ['a callBack alone', [{ callBack: 'getLocationRsp' }]],
    ['a message that is not a record', ['getLocation']],
    ['an empty delivery', []],
  ])('does nothing at all for %s', async (_case, messages) => {
    // An unknown action matches no case of the switch. The other deliveries end earlier or match
    // nothing either: a lone callBack has no action, and a text or the undefined first entry of an
    // empty array is not a record.
    handleDelivery(messages, evalJS);
    await kit.settle();
    expect(kit.events).toEqual([]);
    expect(answers).toEqual([]);
  });

  it('runs each road on its own: a slow code refresh does not hold back a location', async () => {
    const slow = kit.http.defer();
    kit.http.respond(slow);
    kit.device.location = LOCATION;
    // Settling returns although this reply is still outstanding, which lets the location overtake
    // it.
    await deliver({ action: 'refreshLogin' });
    await deliver({ action: 'getLocation', params: { type: 'gcj02' } });
    expect(answers).toEqual([LOCATION_ANSWER]);
    slow.resolve({ data: { code: 200, data: { code: 'late' } } });
    await kit.settle();
    // Answers stand in the order in which they became ready, not in the order of the deliveries.
    expect(answers).toEqual([LOCATION_ANSWER, 'refreshLoginRsp("late")']);
  });

  it('writes neither the code nor an answer to the console', async () => {
    const lines: unknown[][] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args);
      });
    }
    kit.http.respond({ data: { code: 200, data: { code: 'secret-user-code' } } });
    kit.device.location = LOCATION;
    await deliver({ action: 'refreshLogin' });
    await deliver({ action: 'getLocation', params: { type: 'gcj02' } });
    // Both answers must have been produced, otherwise the absence checks below would prove
    // nothing.
    expect(answers).toHaveLength(2);
    const written = JSON.stringify(lines);
    expect(written).not.toContain('secret-user-code');
    // 'Rsp(' occurs in every answer script, and 121.48 reads the same before and after
    // percent-encoding, so the two checks catch both an answer and a raw location.
    expect(written).not.toContain('Rsp(');
    expect(written).not.toContain('121.48');
  });
});

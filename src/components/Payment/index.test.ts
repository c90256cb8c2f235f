/*
 * Mounts the payment popup on a fake device and compares what the user sees with what the device
 * was asked to do. A test sets the device's providers and payment result before open(), because
 * the popup asks for its providers on mounting. The helpers open() and pay() both settle the kit,
 * so the lines after them see what the replies led to. They share kit and wrapper, and the kit is
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { TestKit } from '@/kit/testing';
import type { PaymentResult } from '@/kit';
import { appTestKit } from '@/testing/appTestKit';
import PaymentPopup from './index.vue';
import { buttonBusy } from '@/testing/controls';

let kit: TestKit;
let wrapper: VueWrapper;

async function open(props: Record<string, unknown> = {}): Promise<void> {
  wrapper = mount(PaymentPopup, { props });
  await kit.settle();
}

/**
 * Queried anew on each call, because the rows appear after the provider list has come.
 */
const rows = () => wrapper.findAll('.payment__provider');
const pay = async (): Promise<void> => {
  await wrapper.find('.payment__pay').trigger('click');
  await kit.settle();
};
const busy = () => buttonBusy(wrapper.find('.payment__pay'));

beforeEach(() => {
  kit = appTestKit();
});

afterEach(() => wrapper?.unmount());

describe('payment providers', () => {
  // Rows follow the device's order with unknown codes dropped: wxpay, appleiap, alipay gives 微信,
  // then 支付宝. When no known code is left, the element around the rows is gone too.
  it.each([
    [
      ['alipay', 'wxpay'],
      ['支付宝', '微信'],
    ],
    [
      ['wxpay', 'appleiap', 'alipay'],
      ['微信', '支付宝'],
    ],
    [['appleiap', 'paypal'], []],
    [[], []],
  ])('the device offering %j gives the rows %j', async (codes, names) => {
    kit.device.paymentProviders = codes;
    await open();
    expect(rows().map((row) => row.text())).toEqual(names);
    expect(wrapper.find('.payment__providers').exists()).toBe(names.length > 0);
  });

  it('tells only the console when the device cannot list its providers', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Rejects with a plain object, not an Error, so the log line shows that errMsg is picked out
    // of it.
    vi.spyOn(kit.drivers.device, 'getPaymentProviders').mockRejectedValue({ errMsg: 'getProvider:fail no service' });
    await open();
    expect(log).toHaveBeenCalledWith('获取支付通道失败：', 'getProvider:fail no service');
    expect(rows()).toHaveLength(0);
    expect(kit.toasts).toHaveLength(0);
    expect(kit.modals).toHaveLength(0);
  });

  it('shows the fixed amount and pays with the first provider until another row is tapped', async () => {
    kit.device.paymentProviders = ['alipay', 'wxpay'];
    kit.device.payment = { errMsg: 'requestPayment:ok' };
    await open({ params: { orderNo: 'A1', amount: 99 } });
    expect(wrapper.find('.payment__price').text()).toBe('￥1');
    await pay();
    await rows()[1].trigger('click');
    await pay();
    expect(kit.device.payments).toEqual([
      { provider: 'alipay', orderInfo: { orderNo: 'A1', amount: 99 } },
      { provider: 'wxpay', orderInfo: { orderNo: 'A1', amount: 99 } },
    ]);
    expect(wrapper.find('.payment__price').text()).toBe('￥1');
  });
});

describe('paying', () => {
  // Runs after the outer beforeEach, so the provider is set on the new kit.
  beforeEach(() => {
    kit.device.paymentProviders = ['wxpay'];
  });

  it('pays with the empty order when no params are given and thanks the user', async () => {
    kit.device.payment = { errMsg: 'requestPayment:ok' };
    await open();
    await pay();
    // usePayment refuses undefined as well as null, so an omitted params has to become {} before
    // it is read there.
    expect(kit.device.payments).toEqual([{ provider: 'wxpay', orderInfo: {} }]);
    expect(kit.toasts.map((t) => t.title)).toEqual(['支付成功!']);
    expect(busy()).toBe(false);
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  it('refuses params given as null without asking the device', async () => {
    await open({ params: null });
    await pay();
    expect(kit.device.payments).toHaveLength(0);
    expect(kit.modals).toEqual([expect.objectContaining({ content: '获取支付信息失败', showCancel: false })]);
    expect(busy()).toBe(false);
  });

  it('repeats the reason of a payment the device rejects and is no longer busy', async () => {
    kit.device.payment = { errMsg: 'requestPayment:fail 用户取消' };
    await open();
    await pay();
    expect(kit.modals).toEqual([
      expect.objectContaining({ content: '支付失败,原因为: requestPayment:fail 用户取消', showCancel: false }),
    ]);
    expect(kit.toasts).toHaveLength(0);
    expect(busy()).toBe(false);
  });

  it('is busy while the device pays, and a second tap then starts no second payment', async () => {
    // The promise's executor runs at once and puts its resolver into finish, so the payment hangs
    // until the test ends it.
    let finish: (result: PaymentResult) => void = () => undefined;
    const device = vi
      .spyOn(kit.drivers.device, 'requestPayment')
      .mockReturnValue(new Promise<PaymentResult>((resolve) => (finish = resolve)));
    await open();
    await pay();
    expect(busy()).toBe(true);
    await pay();
    expect(device).toHaveBeenCalledTimes(1);
    // A result without errMsg still counts as paid: what matters is that the promise resolved.
    finish({});
    await kit.settle();
    await wrapper.vm.$nextTick();
    expect(busy()).toBe(false);
    expect(kit.toasts.map((t) => t.title)).toEqual(['支付成功!']);
  });

  it('emits close once per tap on "取消支付" and changes nothing else', async () => {
    await open();
    await wrapper.find('.payment__cancel').trigger('click');
    await wrapper.find('.payment__cancel').trigger('click');
    // Two taps give two events, each without arguments.
    expect(wrapper.emitted('close')).toEqual([[], []]);
    expect(kit.device.payments).toHaveLength(0);
    expect(kit.modals).toHaveLength(0);
    expect(busy()).toBe(false);
  });
});

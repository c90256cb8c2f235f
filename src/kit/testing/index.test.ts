/*
 * Checks the testing kit through the functions that ordinary callers use, such as request,
 * showToast or getLocation, while steering and reading the fakes through the object
 * installTestingKit returns. Those functions take no kit argument and reach the kit installed
 * last, so each test begins by installing its own. Where something happens later, a test awaits
 * the call itself or kit.settle() before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { getStorage, setStorage } from '../storage';
import { downloadFile, getNetworkType, request, uploadFile } from '../http';
import { hideLoading, showLoading, showModal, showToast } from '../ui';
import { getAndroid, getIos, getLocation, requestPayment } from '../device';
import { getPushPlugin } from '../push';
import { reportNavigation } from '../router/log';
import { installTestingKit } from './index';

describe('testing kit: http', () => {
  it('settles deferred replies in the order the test gives them, not the order of the requests', async () => {
    const kit = installTestingKit();
    const first = kit.http.defer();
    const second = kit.http.defer();
    // Answers go out in request order, so first belongs to /a and second to /b.
    kit.http.queue(first, second);
    const settled: string[] = [];
    const a = request({ url: '/a' }).then(() => settled.push('a'));
    // The catch turns the rejection into an entry of the same list, so success and failure can be
    // compared by position.
    const b = request({ url: '/b' }).catch((failure: unknown) => settled.push(`b ${JSON.stringify(failure)}`));

    // Without this wait the empty list would prove nothing, since no callback could have run yet.
    await kit.settle();
    expect(settled).toEqual([]);
    // /b is answered first although /a was asked first. Awaiting b before resolving first makes
    // sure its entry is in the list before a's.
    second.fail('request:fail timeout');
    await b;
    first.resolve({ data: { code: 200 } });
    await a;

    expect(settled).toEqual(['b {"errMsg":"request:fail timeout"}', 'a']);
    // Both requests are logged as they are made, and the outcomes as they come: the fail of /b,
    // then the reply to /a.
    expect(kit.kinds('request', 'reply', 'fail')).toEqual(['request', 'request', 'fail', 'reply']);
    expect(() => first.resolve({ data: 1 })).toThrow(/already/);
  });

  it('records headers exactly as passed and copies them at the call', async () => {
    const kit = installTestingKit();
    kit.http.respond({ data: 'ok' });
    const header: Record<string, string> = { 'X-Trace': '1' };
    await request({ url: '/with', header });
    // The same object is changed after its request has ended, so the checks below hold only if the
    // fake kept a copy.
    header.Authorization = 'Bearer late';
    await request({ url: '/without' });

    expect(kit.http.requests[0].header).toEqual({ 'X-Trace': '1' });
    expect(Object.keys(kit.http.requests[0].header ?? {})).not.toContain('Authorization');
    // undefined and not {}, so a test can tell that the caller passed no header.
    expect(kit.http.requests[1].header).toBeUndefined();
    // The call names no timeout, so 60000 was filled in on the way to the driver.
    expect(kit.http.requests[0].timeoutMs).toBe(60000);
  });

  it('uses the queue before the standing handler and fails clearly when neither answers', async () => {
    const kit = installTestingKit();
    kit.http.respond((call) => (call.url === '/known' ? { statusCode: 500, data: { code: 200 } } : undefined));
    kit.http.queue({ data: 'queued' });

    await expect(request({ url: '/known' })).resolves.toMatchObject({ data: 'queued', statusCode: 200 });
    // The one queued answer is used up, so the handler decides now. Its status of 500 still
    // resolves, because a reply did come.
    await expect(request({ url: '/known' })).resolves.toEqual({ statusCode: 500, header: {}, data: { code: 200 } });
    await expect(request({ url: '/unknown' })).rejects.toEqual({ errMsg: 'no test reply for /unknown' });
  });

  it('sends upload data as text, reports download progress and answers the network type', async () => {
    const kit = installTestingKit();
    kit.http.respond({ data: { code: 200, url: 'x.png' } });
    const upload = await uploadFile({ url: '/up', filePath: 'blob:1', name: 'avatarfile', formData: { a: 1 } });
    expect(upload.data).toBe('{"code":200,"url":"x.png"}');
    expect(kit.http.uploads[0]).toMatchObject({ filePath: 'blob:1', name: 'avatarfile', formData: { a: 1 } });

    const steps: number[] = [];
    // Goes ahead of the standing answer for one call only, the download that follows.
    kit.http.queue({ progress: [{ progress: 50, totalBytesWritten: 5, totalBytesExpectedToWrite: 10 }] });
    await downloadFile({ url: '/apk', onProgress: (p) => steps.push(p.progress) });
    expect(steps).toEqual([50]);

    kit.http.network = 'none';
    await expect(getNetworkType()).resolves.toBe('none');
    kit.http.networkFails = true;
    await expect(getNetworkType()).rejects.toHaveProperty('errMsg');
  });
});

describe('testing kit: ui', () => {
  it('shares one element between toasts and the loading indicator', () => {
    const kit = installTestingKit();
    showLoading({ title: '加载中', mask: true });
    expect(kit.loading).toEqual({ visible: true, title: '加载中', mask: true });
    showToast({ title: 'bad', icon: 'none', duration: 2000 });
    // hideLoading has not been called yet; the toast alone took the indicator's place.
    expect(kit.loading.visible).toBe(false);
    expect(kit.ui.shown).toMatchObject({ kind: 'toast', title: 'bad' });
    // By now the toast is what is on show, and hideLoading removes that too.
    hideLoading();
    expect(kit.ui.shown).toBeUndefined();
    // The list keeps the toast after it is gone, with mask filled in as false because the caller
    // left it out.
    expect(kit.toasts).toEqual([{ title: 'bad', icon: 'none', duration: 2000, mask: false }]);
    expect(kit.kinds()).toEqual(['showLoading', 'toast', 'hideLoading']);
  });

  it('answers modals from the queue first, then the standing answer (confirm unless told)', async () => {
    const kit = installTestingKit();
    kit.ui.queueModalAnswers({ confirm: false, cancel: true });
    await expect(showModal({ title: 'a' })).resolves.toEqual({ confirm: false, cancel: true });
    // The queue held one answer, so this modal gets the standing one.
    await expect(showModal({ title: 'b', showCancel: false })).resolves.toEqual({ confirm: true, cancel: false });
    expect(kit.modals[1]).toMatchObject({ title: 'b', showCancel: false, answer: { confirm: true, cancel: false } });
  });
});

describe('testing kit: fresh state', () => {
  it('forgets storage, replies and the previous navigation subscription on each install', async () => {
    const old = installTestingKit({ storage: { agree: 1 } });
    expect(getStorage('agree')).toBe(1);
    const user = { name: 'a' };
    setStorage('user', user);
    // Changing the object after storing it shows that storage holds a copy: the name read back is
    // still 'a'.
    user.name = 'changed';
    expect(getStorage('user')).toEqual({ name: 'a' });
    // Set on the old kit only, so the rejected request at the end proves that the new kit did not
    // inherit it.
    old.http.respond({ data: 'old' });

    const kit = installTestingKit();
    // Reported once with both kits in existence; only the newer one may receive it.
    reportNavigation({ op: 'reLaunch', url: '/pages/login/index', ok: true });
    expect(getStorage('agree')).toBe('');
    expect(old.navigations).toEqual([]);
    expect(kit.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/index', ok: true }]);
    await expect(request({ url: '/x' })).rejects.toEqual({ errMsg: 'no test reply for /x' });
  });
});

describe('testing kit: device and push', () => {
  it('offers the bridge of the set platform only', () => {
    const kit = installTestingKit({ platform: 'ios' });
    expect(getAndroid()).toBeUndefined();
    // The optional call would skip a missing bridge in silence, so the check on iosSelectors is
    // what proves that it was there.
    getIos()?.sharedApplication().performSelector('exit');
    expect(kit.device.iosSelectors).toEqual(['exit']);

    // The platform is looked up at each getAndroid call, so the switch works without another
    // install.
    kit.device.platform = 'android';
    kit.device.android.sdkInt = 19;
    const android = getAndroid();
    android?.mainActivity.getWindow().addFlags(android.flagTranslucentNavigation);
    expect(android?.sdkInt).toBe(19);
    expect(android?.mainActivity.getWindow().getAttributes().flags).toBe(0x08000000);
  });

  it('rejects location and payment with the failure set, and resolves a result that says ok', async () => {
    const kit = installTestingKit();
    // No location has been set, so the fake's initial answer applies, which is a failure.
    await expect(getLocation({ type: 'gcj02' })).rejects.toHaveProperty('errMsg');
    kit.device.location = { latitude: 1, longitude: 2, accuracy: 3 };
    await expect(getLocation({ type: 'gcj02' })).resolves.toEqual({ latitude: 1, longitude: 2, accuracy: 3 });
    // An errMsg alone does not mean failure: one ending in ":ok" resolves, while the "fail cancel"
    // text set further down rejects.
    kit.device.payment = { errMsg: 'requestPayment:ok' };
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'o' })).resolves.toEqual({
      errMsg: 'requestPayment:ok',
    });
    kit.device.payment = { errMsg: 'requestPayment:fail cancel' };
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'o' })).rejects.toEqual({
      errMsg: 'requestPayment:fail cancel',
    });
    // The type is recorded before the outcome is decided, so the rejected first call counts as
    // well.
    expect(kit.device.locationTypes).toEqual(['gcj02', 'gcj02']);
  });

  it('has no push plugin unless asked; the fake answers later and fires notifications to listeners', async () => {
    expect(installTestingKit().drivers.push.lookup()).toBeUndefined();
    const kit = installTestingKit({ push: true });
    const plugin = getPushPlugin();
    const seen: unknown[] = [];
    plugin?.addNotificationListener((event) => seen.push(event));
    kit.push.fireNotification({ id: 1 });
    // Checked without a wait, because fireNotification calls its listeners directly.
    expect(seen).toEqual([{ id: 1 }]);

    kit.push.notificationCode = 0;
    const codes: number[] = [];
    plugin?.isNotificationEnabled((answer) => codes.push(answer.code));
    // Still empty right after the call, since the answer arrives asynchronously; it is there once
    // the kit has settled.
    expect(codes).toEqual([]);
    await kit.settle();
    expect(codes).toEqual([0]);
    // Only calls made on the plugin are listed; the notification fired by the test itself is not
    // among them.
    expect(kit.push.calls.map((call) => call.op)).toEqual(['addNotificationListener', 'isNotificationEnabled']);
  });
});

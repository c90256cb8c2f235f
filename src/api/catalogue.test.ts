/*
 * Checks the request that each listed endpoint function sends, against the test kit's recorded
 * calls. A table gives the method, path, data and whether the bearer token goes along, and one
 * parameterised test calls each entry and compares what was recorded. Further tests cover what the
 * table does not show: copying of the caller's record, path parameters, the loading indicator and
 * the upload. Setup before each test stores a token and answers with code 200.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestKit } from '@/kit/testing';
import type { ServerReply } from '@/common/request';
import { config } from '@/common/config';
import { appTestKit } from '@/testing/appTestKit';
import * as life from './lifeServices';
import * as profile from './userProfile';
import * as messages from './messages';

let kit: TestKit;
const TOKEN = 'Bearer t-1';

beforeEach(() => {
  kit = appTestKit();
  // With a token stored for each test, a request without the header shows that the function left
  // it out, not that there was none to send.
  kit.storage.set('Authorization', TOKEN);
  // An upload's reply carries its body as JSON text and a request's as an object, so the two kinds
  // are answered in different shapes.
  kit.http.respond((call) => (call.kind === 'upload' ? { data: '{"code":200}' } : { data: { code: 200 } }));
});

/**
 * One row of the table. call is a function so that nothing is sent until beforeEach has set up the
 * kit; data is what the request must carry, and bearer tells whether the Authorization header is
 * expected.
 */
interface Case {
  name: string;
  call: () => Promise<ServerReply>;
  method: string;
  path: string;
  data: unknown;
  bearer: boolean;
}

/**
 * Several rows share this record, so an endpoint function that changed its argument would affect
 * the others.
 */
const rec = { phonenumber: '13800138000' };

const cases: Case[] = [
  {
    name: 'life getDicts',
    call: () => life.getDicts('delete_reason'),
    method: 'GET',
    path: '/system/dict/data/type/delete_reason',
    data: undefined,
    bearer: true,
  },
  {
    name: 'userServiceList',
    call: () => life.userServiceList(),
    method: 'GET',
    path: '/oa/user/service/list',
    data: undefined,
    bearer: true,
  },
  {
    name: 'checkLoginPhone',
    call: () => life.checkLoginPhone(rec),
    method: 'GET',
    path: '/check/phonenumber',
    data: rec,
    bearer: true,
  },
  { name: 'getCode', call: () => life.getCode(), method: 'GET', path: '/getCode', data: undefined, bearer: true },
  {
    name: 'login',
    // Sent without the token although one is stored, as is captchaSms below; the other rows all
    // expect it.
    call: () => life.login({ phonenumber: '1', smsCode: '2' }),
    method: 'POST',
    path: '/smsLoginAndRegister',
    data: { phonenumber: '1', smsCode: '2' },
    bearer: false,
  },
  {
    name: 'captchaSms',
    call: () => life.captchaSms({ phonenumber: '1', captchaVerification: 'v' }),
    method: 'GET',
    path: '/captchaSms',
    data: { phonenumber: '1', captchaVerification: 'v' },
    bearer: false,
  },
  { name: 'getInfo', call: () => life.getInfo(), method: 'GET', path: '/getInfo', data: {}, bearer: true },
  {
    name: 'activeManagement',
    call: () => life.activeManagement({ activeType: '1', publishStatus: '1' }),
    method: 'GET',
    path: '/oa/activeManagement/list',
    data: { activeType: '1', publishStatus: '1' },
    bearer: true,
  },
  {
    name: 'activityContent',
    call: () => life.activityContent(42),
    method: 'GET',
    path: '/oa/activeManagement/42',
    data: undefined,
    bearer: true,
  },
  {
    name: 'serviceCategory',
    // Takes no argument, yet the request must carry {} and not undefined, unlike getCode or
    // userServiceList.
    call: () => life.serviceCategory(),
    method: 'GET',
    path: '/oa/serviceCategory/list',
    data: {},
    bearer: true,
  },
  {
    name: 'opinionBack',
    call: () => life.opinionBack({ opinionType: 1 }),
    method: 'POST',
    path: '/oa/opinionBack',
    data: { opinionType: 1 },
    bearer: true,
  },
  {
    name: 'updatePhone',
    call: () => life.updatePhone({ phonenumber: '1', smsCode: '2' }),
    method: 'POST',
    path: '/system/user/update/phone',
    data: { phonenumber: '1', smsCode: '2' },
    bearer: true,
  },
  {
    name: 'getLatestVersion',
    call: () => life.getLatestVersion(),
    method: 'GET',
    path: '/oa/appVersion/getLatestVersion',
    data: {},
    bearer: true,
  },
  {
    name: 'deleteUSer',
    call: () => life.deleteUSer({ userId: 7, deleteReason: ['1'] }),
    method: 'POST',
    path: '/system/user/delete',
    data: { userId: 7, deleteReason: ['1'] },
    bearer: true,
  },
  {
    name: 'userServiceSave',
    call: () =>
      life.userServiceSave([
        { orderNum: 1, serviceId: 1 },
        { orderNum: 2, serviceId: 2 },
      ]),
    method: 'POST',
    path: '/oa/user/service/save',
    data: [
      { orderNum: 1, serviceId: 1 },
      { orderNum: 2, serviceId: 2 },
    ],
    bearer: true,
  },
  {
    name: 'updateInfo',
    call: () => profile.updateInfo({ nickName: 'a', userId: 1, birthDate: '2000-01-01' }),
    method: 'POST',
    path: '/system/user/profile/updateInfo',
    data: { nickName: 'a', userId: 1, birthDate: '2000-01-01' },
    bearer: true,
  },
  {
    name: 'captchaSmsByLocal',
    call: () => profile.captchaSmsByLocal({ captchaVerification: 'v' }),
    method: 'GET',
    path: '/local/captchaSms',
    data: { captchaVerification: 'v' },
    bearer: true,
  },
  {
    name: 'checkOldPhone',
    call: () => profile.checkOldPhone(),
    method: 'POST',
    path: '/system/user/check/oldPhone',
    data: {},
    bearer: true,
  },
  {
    name: 'validateSmsCode',
    call: () => profile.validateSmsCode({ smsCode: '1' }),
    method: 'POST',
    path: '/system/user/validateSmsCode',
    data: { smsCode: '1' },
    bearer: true,
  },
  {
    name: 'checkNewPhone',
    call: () => profile.checkNewPhone(rec),
    method: 'POST',
    path: '/system/user/check/newPhone',
    data: rec,
    bearer: true,
  },
  {
    name: 'msgList',
    call: () => messages.msgList({ pageNum: 1, pageSize: 10, msgType: 'msg', readStatus: 0 }),
    method: 'GET',
    path: '/oa/msg/list',
    data: { pageNum: 1, pageSize: 10, msgType: 'msg', readStatus: 0 },
    bearer: true,
  },
  {
    name: 'readMessage',
    call: () => messages.readMessage('m-9'),
    method: 'POST',
    path: '/oa/msg/readMsg/m-9',
    data: undefined,
    bearer: true,
  },
  {
    name: 'readAllMessage',
    // The record passed in must not be sent: the request is expected to have no data.
    call: () => messages.readAllMessage({ anything: 1 }),
    method: 'POST',
    path: '/oa/msg/readAllMsg',
    data: undefined,
    bearer: true,
  },
  {
    name: 'messages getDicts',
    call: () => messages.getDicts('opinion_back_type'),
    method: 'GET',
    path: '/system/dict/data/type/opinion_back_type',
    data: undefined,
    bearer: true,
  },
];

describe('every endpoint function', () => {
  it.each(cases)('$name: method, path, data and bearer', async ({ call, method, path, data, bearer }) => {
    await call();
    // Exactly one request, so index 0 below is the one this call made and a repeated call would
    // not go unnoticed.
    expect(kit.http.requests).toHaveLength(1);
    const sent = kit.http.requests[0];
    expect(sent.url).toBe(config.base_url + path);
    expect(sent.method).toBe(method);
    // undefined and {} are not equal here, so a row has to say which of the two is sent.
    expect(sent.data).toEqual(data);
    // The whole header record is compared, so an additional header with a value fails the row too.
    expect(sent.header).toEqual(bearer ? { Authorization: TOKEN } : {});
    // none of them shows the indicator unless its caller asks
    expect(kit.kinds('showLoading')).toEqual([]);
  });
});

describe('request data', () => {
  it('is a copy of the caller record, so later edits do not leak into the request', async () => {
    const form = { phonenumber: '13800138000', smsCode: '1234' };
    const pending = life.login(form, true);
    // The form is changed after the call but before its promise is awaited; the sent data must
    // still hold the code from the time of the call.
    form.smsCode = 'changed';
    await pending;
    expect(kit.http.requests[0].data).toEqual({ phonenumber: '13800138000', smsCode: '1234' });
    expect(kit.http.requests[0].data).not.toBe(form);
  });

  it('userServiceSave sends the array itself', async () => {
    const entries = [{ orderNum: 1, serviceId: 3 }];
    await life.userServiceSave(entries);
    // Copying by a spread into an object would turn the list into { 0: … }, which this check rules
    // out.
    expect(Array.isArray(kit.http.requests[0].data)).toBe(true);
  });

  it('a path parameter is appended as text without encoding', async () => {
    await life.activityContent('a/b c');
    // The slash and the space stay as they are, so a caller that needs them escaped has to encode
    // the value itself.
    expect(kit.http.requests[0].url).toBe(config.base_url + '/oa/activeManagement/a/b c');
  });
});

describe('the show-loading flag', () => {
  // The flag is the second argument in each row, so readAllMessage needs a first one even though
  // it is not sent.
  it.each([
    ['checkLoginPhone', () => life.checkLoginPhone(rec, true)],
    ['readAllMessage (second argument)', () => messages.readAllMessage(undefined, true)],
    ['messages getDicts', () => messages.getDicts('x', true)],
  ])('%s shows "加载中" when asked', async (_name, call) => {
    await call();
    // Both kinds in this order show that the indicator has been taken down again once the promise
    // settles.
    expect(kit.kinds('showLoading', 'hideLoading')).toEqual(['showLoading', 'hideLoading']);
  });

  it('uploadAvatar always shows it and takes the upload road', async () => {
    await profile.uploadAvatar({ filePath: 'blob:x', name: 'avatarfile' });
    // Uploads are recorded apart from requests, so this reads uploads; toMatchObject allows the
    // recorded call to hold further fields.
    expect(kit.http.uploads[0]).toMatchObject({
      url: config.base_url + '/system/user/profile/avatar',
      filePath: 'blob:x',
      name: 'avatarfile',
      header: { Authorization: TOKEN },
    });
    expect(kit.kinds('showLoading', 'hideLoading')).toEqual(['showLoading', 'hideLoading']);
  });
});

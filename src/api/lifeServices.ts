/*
 * Turns each call into one apiResquest for a fixed endpoint and returns its promise untouched, so
 * replies and rejections reach the caller just as the request layer gives them. Record arguments
 * go through copyOf first, which makes a missing one an empty record. Where a loading flag is
 * offered it defaults to false and travels as the second argument. No state is kept between calls.
 */
import { apiResquest, type ServerReply } from '@/common/request';
import { copyOf } from './copy';
import type { ServiceOrderEntry } from './records';

export type { ServiceOrderEntry } from './records';

export interface PhoneData {
  phonenumber?: string;
}

export interface LoginData {
  phonenumber?: string;
  smsCode?: string;
}

export interface CaptchaSmsData {
  phonenumber?: string;
  captchaVerification?: string;
}

export interface ActiveQuery {
  pageNum?: number;
  pageSize?: number;
  activeType?: string;
  publishStatus?: string;
}

export interface DeleteUserData {
  userId?: number | string;
  /**
   * copyOf copies one level only, so the record that is sent still holds the caller's own array
   * here.
   */
  deleteReason?: unknown[];
}

type Data = Record<string, unknown>;

/**
 * The type becomes the last part of the path exactly as given; there is no data and no loading
 * flag to pass.
 */
export function getDicts(dictType: string): Promise<ServerReply> {
  return apiResquest({ url: '/system/dict/data/type/' + dictType, method: 'GET' });
}

export function userServiceList(): Promise<ServerReply> {
  return apiResquest({ url: '/oa/user/service/list', method: 'GET' });
}

export function checkLoginPhone(data?: PhoneData, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/check/phonenumber', method: 'GET', data: copyOf(data) }, showLoading);
}

export function getCode(): Promise<ServerReply> {
  return apiResquest({ url: '/getCode', method: 'GET' });
}

/**
 * The final false is a third argument that only this function and captchaSms pass here; the other
 * calls leave it out.
 */
export function login(data?: LoginData, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/smsLoginAndRegister', method: 'POST', data: copyOf(data) }, showLoading, false);
}

export function captchaSms(data?: CaptchaSmsData, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/captchaSms', method: 'GET', data: copyOf(data) }, showLoading, false);
}

/**
 * refreshStoredUser calls this without arguments, which sends {} and leaves the loading flag
 * false.
 */
export function getInfo(data?: Data, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/getInfo', method: 'GET', data: copyOf(data) }, showLoading);
}

export function activeManagement(data?: ActiveQuery, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/oa/activeManagement/list', method: 'GET', data: copyOf(data) }, showLoading);
}

/**
 * The number 7 and the text "7" both give /oa/activeManagement/7.
 */
export function activityContent(id: number | string, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/oa/activeManagement/' + String(id), method: 'GET' }, showLoading);
}

export function serviceCategory(data?: Data, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/oa/serviceCategory/list', method: 'GET', data: copyOf(data) }, showLoading);
}

export function opinionBack(data?: Data, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/oa/opinionBack', method: 'POST', data: copyOf(data) }, showLoading);
}

export function updatePhone(data?: LoginData, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/system/user/update/phone', method: 'POST', data: copyOf(data) }, showLoading);
}

export function getLatestVersion(data?: Data, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/oa/appVersion/getLatestVersion', method: 'GET', data: copyOf(data) }, showLoading);
}

export function deleteUSer(data?: DeleteUserData, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/system/user/delete', method: 'POST', data: copyOf(data) }, showLoading);
}

/** The entries go as the array itself, not inside a record. */
export function userServiceSave(entries: ServiceOrderEntry[], showLoading = false): Promise<ServerReply> {
  // copyOf must not be used here: spreading [a, b] into a record would send {0: a, 1: b} instead
  // of a list.
  return apiResquest({ url: '/oa/user/service/save', method: 'POST', data: entries }, showLoading);
}

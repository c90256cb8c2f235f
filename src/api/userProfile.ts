/*
 * Sends profile changes, the avatar upload and the phone and SMS checks to their endpoints, each
 * as one apiResquest whose promise is returned unchanged. The plain requests copy their data and
 * leave the loading flag off by default; the upload does neither. The checks do not call one
 * another, so their order is up to the caller.
 */
import { apiResquest, type ServerReply } from '@/common/request';
import { copyOf } from './copy';

export interface AvatarFile {
  filePath: string;
  name: string;
  formData?: Record<string, string | number>;
}

export interface ProfileData {
  nickName?: string;
  userId?: number | string;
  birthDate?: string;
}

type Data = Record<string, unknown>;

/** Always shows the indicator; an expired sign-in relaunches the sign-in screen. */
export function uploadAvatar(file: AvatarFile): Promise<ServerReply> {
  // The upload carries a file path and a form instead of data. formData is handed over as the
  // caller's own object, or as undefined when it was left out.
  return apiResquest(
    {
      url: '/system/user/profile/avatar',
      method: 'POST',
      isUpload: true,
      filePath: file.filePath,
      name: file.name,
      formData: file.formData,
    },
    true,
  );
}

/**
 * Fields the caller leaves out are not filled in here, so a record with only nickName sends only
 * nickName.
 */
export function updateInfo(data?: ProfileData, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/system/user/profile/updateInfo', method: 'POST', data: copyOf(data) }, showLoading);
}

export function captchaSmsByLocal(data?: { captchaVerification?: string }, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/local/captchaSms', method: 'GET', data: copyOf(data) }, showLoading);
}

export function checkOldPhone(data?: Data, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/system/user/check/oldPhone', method: 'POST', data: copyOf(data) }, showLoading);
}

export function validateSmsCode(data?: { smsCode?: string }, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/system/user/validateSmsCode', method: 'POST', data: copyOf(data) }, showLoading);
}

export function checkNewPhone(data?: { phonenumber?: string }, showLoading = false): Promise<ServerReply> {
  return apiResquest({ url: '/system/user/check/newPhone', method: 'POST', data: copyOf(data) }, showLoading);
}

import {
  getNetworkType,
  hideLoading,
  redirectTo,
  reLaunch,
  request,
  showLoading,
  uploadFile,
  type HttpFailure,
  type HttpResponse,
} from '@/kit';
import { config } from './config';
import { toast } from './toast';
import { showOfflineDialog } from './offlineDialog';
import { asReply, isExpiredCode, isSuccessCode, parseJson, textOf, type ServerReply } from './reply';
import { storedToken } from './storageKeys';
import { ROUTES } from './routeNames';

export type { ServerReply } from './reply';

export interface RequestOptions {
  /** the path after the base URL, beginning with "/" */
  url: string;
  method?: string;
  data?: unknown;
  isUpload?: boolean;
  name?: string;
  filePath?: string;
  formData?: Record<string, string | number>;
  /** callers may add fields (a time-out, say); no road reads them */
  [extra: string]: unknown;
}

const EXPIRED_TEXT = '登录失效，请重新登录！';
// Shown when a failed reply carries no message of its own, so the user never reads "undefined".
const NO_MESSAGE_TEXT = '服务异常，请稍后重试';
const NO_ERROR_TEXT = '网络请求失败';

/**
 * The rejection handler of a caller that has nothing to add: the request layer has
 * already told the user.
 */
export function ignoreRejection(): void {
  // nothing: the failure was reported where it was detected
}

// A driver's failure report names its call first ("request:fail 请求超时"): words for a
// developer, which the resident is spared.
const DRIVER_PREFIX = /^[A-Za-z]+:fail(?:\s+|$)/;

/** The reason of a driver's failure report as a resident reads it. */
function failureReason(errMsg: string): string {
  const reason = errMsg.replace(DRIVER_PREFIX, '').trim();
  return reason !== '' ? reason : NO_ERROR_TEXT;
}

/**
 * The text the user was shown for a rejection: a reply's msg, or the transport's error text.
 * Screens that repeat a failure use it, so they never show "undefined".
 */
export function rejectionText(reason: unknown): string {
  if (reason !== null && typeof reason === 'object') {
    const errMsg = (reason as Partial<HttpFailure>).errMsg;
    return typeof errMsg === 'string' ? failureReason(errMsg) : NO_ERROR_TEXT;
  }
  return textOf(reason) ?? NO_MESSAGE_TEXT;
}

/**
 * The one request function of the endpoint functions: base URL, bearer header,
 * optional loading indicator, reply test, and every failure reported to the user.
 * Resolves with the whole reply; rejects with the reply's msg, or with the HTTP
 * client's failure report when no reply came.
 */
export function apiResquest(options: RequestOptions, showLoadingFlag = false, bearer = true): Promise<ServerReply> {
  const header: Record<string, string> = {};
  const token = bearer === false ? '' : storedToken();
  if (token !== '') header.Authorization = token;

  return new Promise<ServerReply>((resolve, reject) => {
    const url = config.base_url + options.url;
    const upload = options.isUpload === true;
    if (showLoadingFlag) showLoading({ title: '加载中', mask: true });

    const onReply = (body: unknown): void => {
      if (showLoadingFlag) hideLoading();
      const reply = asReply(body);
      if (isSuccessCode(reply.code)) {
        resolve(reply);
        return;
      }
      if (isExpiredCode(reply.code)) {
        toast(EXPIRED_TEXT, upload ? 2000 : 5000);
        if (upload) {
          void reLaunch({ url: ROUTES.login });
        } else {
          void redirectTo({ url: ROUTES.login });
          console.log('跳转');
        }
      } else {
        toast(textOf(reply.msg) ?? NO_MESSAGE_TEXT, 2000);
      }
      reject(reply.msg);
    };

    const onFailure = (failure: unknown): void => {
      const networkType = getNetworkType();
      reject(failure);
      hideLoading();
      if (upload) console.log('请求出错', rejectionText(failure));
      networkType.then(
        (type) => {
          if (type === 'none') {
            showOfflineDialog();
          } else {
            toast(rejectionText(failure), 2000);
          }
        },
        () => undefined,
      );
    };

    const ended = (): void => {
      if (upload) console.log('请求完成');
      else console.log('请求完成', url);
    };

    if (upload) {
      uploadFile({
        url,
        filePath: options.filePath ?? '',
        name: options.name ?? '',
        formData: options.formData,
        header,
      })
        .then((res) => onReply(parseJson(res.data)), onFailure)
        .finally(ended);
    } else {
      request({ url, method: options.method, data: options.data, header })
        .then((res) => onReply(res.data), onFailure)
        .finally(ended);
    }
  });
}

/**
 * The bare request function of the captcha: base URL, GET unless told, no
 * header, no indicator, no reply test, nothing shown or logged.
 */
export function myRequest(options: Partial<RequestOptions> = {}): Promise<HttpResponse> {
  const method = typeof options.method === 'string' && options.method !== '' ? options.method : 'GET';
  return request({ url: config.base_url + (options.url ?? ''), method, data: options.data });
}

import { ref, type Ref } from 'vue';
import { getLocation, isRecord, requestPayment, showModal, showToast, onLoad } from '@/kit';
import { fetchUserCode } from '@/api/userCode';
import { getLocationAnswer, payAnswer, refreshLoginAnswer } from './answers';

/** Evaluates an answer in the page that the web view shows at that moment. */
export type EvalJS = (script: string) => void;

type Params = Record<string, unknown>;

/** The platform's error text of a failed device call. */
function errorText(failure: unknown): string {
  if (isRecord(failure) && typeof failure.errMsg === 'string') return failure.errMsg;
  if (failure instanceof Error) return failure.message;
  return String(failure ?? '');
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function alertDialog(content: string): void {
  void showModal({ content, showCancel: false });
}

function locationRoad(params: Params, evalJS: EvalJS): void {
  // Without a named system the platform's own default applies.
  const type = typeof params.type === 'string' ? params.type : 'wgs84';
  getLocation({ type }).then(
    (result) => evalJS(getLocationAnswer(result)),
    (failure: unknown) => showToast({ title: errorText(failure), icon: 'none' }),
  );
}

function payRoad(params: Params, evalJS: EvalJS): void {
  const { orderInfo, payMethod } = params;
  if (orderInfo === undefined || orderInfo === null || orderInfo === '') {
    alertDialog('获取支付信息失败');
    return;
  }
  requestPayment({ provider: plainText(payMethod), orderInfo }).then(
    (result) => {
      evalJS(payAnswer(result));
      showToast({ title: '支付成功!' });
    },
    (failure: unknown) => alertDialog('支付失败,原因为: ' + errorText(failure)),
  );
}

function refreshRoad(evalJS: EvalJS): void {
  void fetchUserCode().then((code) => {
    if (code !== undefined) evalJS(refreshLoginAnswer(code));
  });
}

/** One delivery from the page: only its first message counts; its callBack is never read. */
export function handleDelivery(messages: unknown, evalJS: EvalJS): void {
  const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
  if (!isRecord(first)) return;
  const params = isRecord(first.params) ? first.params : {};
  switch (first.action) {
    case 'pay':
      payRoad(params, evalJS);
      break;
    case 'getLocation':
      locationRoad(params, evalJS);
      break;
    case 'refreshLogin':
      refreshRoad(evalJS);
      break;
  }
}

/** The screen's state: the address, set once on load, and the bridge's handler. */
export function useWebviewBridge(evalJS: EvalJS): { webUrl: Ref<string>; onMessage: (messages: unknown[]) => void } {
  const webUrl = ref('');
  onLoad((query) => {
    webUrl.value = query.webUrl ?? '';
  });
  return { webUrl, onMessage: (messages) => handleDelivery(messages, evalJS) };
}

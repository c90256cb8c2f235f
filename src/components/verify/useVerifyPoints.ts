/*
 * Runs one captcha round after another on a set of refs that the returned functions share. A
 * refresh clears the round and requests a challenge, whose picture, token, key and words fill the
 * refs. Taps then collect until the third one, which rescales the list and schedules the check.
 * The verdict leads to success or refusal, and both schedule the next refresh. Replies and timers
 * that arrive after unmounting are dropped.
 */
import { inject, nextTick, onBeforeUnmount, ref, type Ref } from 'vue';
import { getStorage, type StorageValue } from '@/kit';
import { myRequest } from '@/common/request';
import { recordOf } from '@/common/reply';
import { CAPTCHA_CLIENT } from '@/common/storageKeys';
import { aesEncrypt } from './aes';
import { verifyContainerKey, type VerifyPointsHandle } from './container';
import {
  getMousePos as pointOnPicture,
  toPictureScale,
  imageEdges,
  pointsText,
  pointTransfrom,
  type CssSize,
  type Point,
} from './pointMath';

/**
 * A mode of "pop" closes the surrounding popup after a success. imgSize is the picture's nominal
 * size, used both to correct taps for the drawn size and to scale them to the reference size.
 */
export interface VerifyPointsOptions {
  mode: string;
  captchaType?: string;
  imgSize: CssSize;
}

export interface CaptchaSuccess {
  captchaVerification: string;
}

const ACCEPTED = '0000';
const NO_PICTURE = '6201';
const CHECK_DELAY = 400;
const REFUSED_REFRESH_DELAY = 700;
const ACCEPTED_REFRESH_DELAY = 1500;

const NEUTRAL = ['#000', '#ddd'] as const;
const GREEN = ['#4cae4c', '#5cb85c'] as const;
const RED = ['#d9534f', '#d9534f'] as const;

/**
 * A reply field of another type counts as absent instead of reaching the refs.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function storedText(value: StorageValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The page coordinates of a mouse click or of the finger that lifted. */
function tapPagePoint(tap: MouseEvent | TouchEvent): Point | undefined {
  // On touchend the lifted finger is listed in changedTouches and no longer in touches. Testing
  // for the property also avoids naming TouchEvent, which some desktop browsers do not define.
  if ('changedTouches' in tap) {
    const touch = tap.changedTouches[0];
    return touch ? { x: touch.pageX, y: touch.pageY } : undefined;
  }
  return { x: tap.pageX, y: tap.pageY };
}

/**
 * The click-word captcha: fetches a challenge, takes three taps on the picture,
 * scales them to the service's reference size and has the service check them.
 */
export function useVerifyPoints(
  props: VerifyPointsOptions,
  emitSuccess: (result: CaptchaSuccess) => void,
  image: Ref<HTMLElement | null>,
) {
  // The explicit default keeps Vue from warning when no wrapper provides a container; the calls on
  // it are optional for the same reason.
  const container = inject(verifyContainerKey, undefined);

  const pointBackImgBase = ref<string | null>(null);
  const backToken = ref('');
  const secretKey = ref('');
  const poinTextList = ref<string[]>([]);
  const text = ref('');
  const checkNum = 3;
  // Number of the next tap: 1 at the start of a round, 4 once all three are taken.
  const num = ref(1);
  // Holds picture pixels while tapping and reference pixels after the third tap. tempPoints keeps
  // the picture pixels throughout.
  const checkPosArr = ref<Point[]>([]);
  const tempPoints = ref<Point[]>([]);
  const imgLeft = ref(0);
  const imgTop = ref(0);
  const barAreaColor = ref<string>(NEUTRAL[0]);
  const barAreaBorderColor = ref<string>(NEUTRAL[1]);
  const bindingClick = ref(true);
  const showRefresh = ref(true);

  // Timers and replies may land after the screen went away; they then have
  // nobody to show anything to and must not start new requests.
  let alive = true;
  onBeforeUnmount(() => {
    alive = false;
  });
  // The timer is not cancelled on unmount; it still fires, but finds alive false and does nothing.
  const later = (ms: number, run: () => void): void => {
    setTimeout(() => {
      if (alive) run();
    }, ms);
  };

  const handle: VerifyPointsHandle = { refresh };

  function setColours([color, border]: readonly [string, string]): void {
    barAreaColor.value = color;
    barAreaBorderColor.value = border;
  }

  // Waiting a tick lets the calling setup finish before the container hears "ready" and gets the
  // handle.
  function init(): void {
    checkPosArr.value = [];
    tempPoints.value = [];
    num.value = 1;
    void nextTick(() => {
      if (!alive) return;
      refresh();
      container?.raise('ready', handle);
    });
  }

  // The request is asynchronous, so the previous picture, token and text stay in place until
  // takeChallenge replaces them.
  function refresh(): void {
    tempPoints.value = [];
    checkPosArr.value = [];
    num.value = 1;
    setColours(NEUTRAL);
    bindingClick.value = true;
    getPictrue();
    showRefresh.value = true;
  }

  // Fills the refs from an accepted reply. NO_PICTURE removes only the picture, and any other code
  // or a malformed body leaves everything as it was.
  function takeChallenge(body: unknown): void {
    const reply = recordOf(body);
    if (!reply) return;
    if (reply.repCode === NO_PICTURE) {
      pointBackImgBase.value = null;
      return;
    }
    const data = recordOf(reply.repData);
    if (reply.repCode !== ACCEPTED || !data) return;
    const words = Array.isArray(data.wordList) ? data.wordList.map((word) => String(word)) : [];
    pointBackImgBase.value = textOf(data.originalImageBase64) || null;
    backToken.value = textOf(data.token);
    secretKey.value = textOf(data.secretKey);
    poinTextList.value = words;
    text.value = `请依次点击【${words.join(',')}】`;
  }

  function getPictrue(): void {
    const data = {
      captchaType: props.captchaType,
      clientUid: storedText(getStorage(CAPTCHA_CLIENT)),
      ts: Date.now(),
    };
    // The rejection handler is the second argument of then, so it covers a failed request but not
    // an error thrown by takeChallenge.
    myRequest({ url: '/captcha/get', method: 'POST', data }).then(
      (res) => {
        if (alive) takeChallenge(res.data);
      },
      // No challenge came: the user can ask again with the refresh control.
      () => undefined,
    );
  }

  // Relies on imgLeft and imgTop, which canvasClick has to update before calling this.
  function getMousePos(tap: MouseEvent | TouchEvent): Point | undefined {
    const page = tapPagePoint(tap);
    return page && pointOnPicture(page, { imgLeft: imgLeft.value, imgTop: imgTop.value });
  }

  // Stores a copy, so the two lists share no point objects, and returns the number of the next
  // tap: 2 after the first, 4 after the third.
  function createPoint(point: Point): number {
    tempPoints.value.push({ ...point });
    num.value += 1;
    return num.value;
  }

  function canvasClick(tap: MouseEvent | TouchEvent): void {
    // The count blocks a fourth tap while the check is pending; bindingClick blocks taps after a
    // success.
    if (!bindingClick.value || num.value > checkNum) return;
    const element = image.value;
    if (!element) return;
    // The rectangle is relative to the viewport; the tap is in page coordinates.
    const rect = element.getBoundingClientRect();
    const edges = imageEdges({ left: rect.left + window.scrollX, top: rect.top + window.scrollY });
    imgLeft.value = edges.imgLeft;
    imgTop.value = edges.imgTop;
    const tapped = getMousePos(tap);
    if (!tapped) return;
    // On a picture of 330 drawn 288 wide, a tap at 144 becomes 165.
    const point = toPictureScale(tapped, rect, props.imgSize);
    checkPosArr.value.push(point);
    if (createPoint(point) > checkNum) {
      // Scaling the whole list once, after the last tap, matters: a second pass would shrink x
      // again. At 330 wide, 100 becomes 94.
      checkPosArr.value = pointTransfrom(checkPosArr.value, props.imgSize);
      later(CHECK_DELAY, check);
    }
  }

  function accepted(captchaVerification: string): void {
    setColours(GREEN);
    text.value = '验证成功';
    bindingClick.value = false;
    // The delay leaves the success message readable, and the popup closes before the next
    // challenge is requested. The success itself is emitted at once, without waiting for this
    // timer.
    later(ACCEPTED_REFRESH_DELAY, () => {
      if (props.mode === 'pop') container?.closePopup();
      refresh();
    });
    emitSuccess({ captchaVerification });
  }

  function refused(): void {
    container?.raise('error', handle);
    setColours(RED);
    text.value = '验证失败';
    later(REFUSED_REFRESH_DELAY, refresh);
  }

  // Builds both texts from one points string. captchaVerification is not sent with this request;
  // it is kept until the service accepts pointJson, then handed to the caller.
  function check(): void {
    const points = pointsText(checkPosArr.value);
    const token = backToken.value;
    const key = secretKey.value;
    let captchaVerification: string;
    let pointJson: string;
    try {
      captchaVerification = key ? aesEncrypt(`${token}---${points}`, key) : `${token}---${points}`;
      pointJson = key ? aesEncrypt(points, key) : points;
    } catch {
      // A key the cipher cannot use makes an answer the service could never accept.
      refused();
      return;
    }
    const data = { captchaType: props.captchaType, pointJson, token };
    myRequest({ url: '/captcha/check', method: 'POST', data }).then(
      (res) => {
        if (!alive) return;
        // A body without "0000" (an HTML error page included) is a refusal, so a new challenge follows.
        if (recordOf(res.data)?.repCode === ACCEPTED) accepted(captchaVerification);
        else refused();
      },
      // No reply: the taps stay as they are until the user refreshes.
      () => undefined,
    );
  }

  // Has to come after the refs above, because init writes to them immediately.
  init();

  return {
    handle,
    pointBackImgBase,
    backToken,
    secretKey,
    poinTextList,
    text,
    checkNum,
    num,
    checkPosArr,
    tempPoints,
    imgLeft,
    imgTop,
    barAreaColor,
    barAreaBorderColor,
    bindingClick,
    showRefresh,
    refresh,
    getPictrue,
    canvasClick,
    getMousePos,
    createPoint,
  };
}

import { ref, type Ref } from 'vue';
import { hideLoading, showLoading, type CountdownCodeInstance } from '@/kit';
import { toast } from '@/common/toast';
import { rejectionText, ignoreRejection } from '@/common/request';
import { phoneValidator } from '@/common/validators';

/** What the road needs of the captcha popup: to open it; its success record comes back to onCodeSuccess. */
interface CaptchaOpener {
  show(): void;
}

/**
 * The road to an SMS code that sign-in and the phone change share: the back end's check of the
 * number, the captcha, the code request, and the countdown that holds the next request back.
 */
export function useSmsCode(options: {
  countdown: Ref<CountdownCodeInstance | undefined>;
  verify: Ref<CaptchaOpener | undefined>;
  /** the code request once the captcha is passed, for whichever number the screen means at that moment */
  send: (captchaVerification: string) => Promise<unknown>;
  /** the code button's text before any countdown has run */
  initialTips?: string;
}) {
  const tips = ref(options.initialTips ?? '');

  function codeChange(text: string): void {
    tips.value = text;
  }

  function countdownRunning(): boolean {
    return options.countdown.value?.canGetCode === false;
  }

  function openCaptcha(): void {
    options.verify.value?.show();
  }

  /**
   * The back end's check comes first, also for an empty number; only then the local test of a
   * typed number (none for a number the user cannot edit) and the running countdown.
   */
  function askForCode(check: Promise<unknown>, road: { typedNumber?: () => string; checked?: () => void } = {}): void {
    check.then(
      () => {
        road.checked?.();
        if (road.typedNumber && !phoneValidator(road.typedNumber())) {
          toast('请输入正确的手机号');
          return;
        }
        if (countdownRunning()) {
          toast('倒计时结束后再发送');
          return;
        }
        openCaptcha();
      },
      (reason: unknown) => toast(rejectionText(reason)),
    );
  }

  function onCodeSuccess(result: { captchaVerification: string }): void {
    showLoading({ title: '正在获取验证码' });
    options.send(result.captchaVerification).then(() => {
      hideLoading();
      toast('验证码已发送');
      options.countdown.value?.start();
    }, ignoreRejection);
  }

  return { tips, codeChange, countdownRunning, openCaptcha, askForCode, onCodeSuccess };
}

import { reactive, ref, type Ref } from 'vue';
import { hideLoading, onLoad, showLoading, switchTab } from '@/kit';
import { captchaSms, updatePhone } from '@/api/lifeServices';
import { captchaSmsByLocal, checkNewPhone, checkOldPhone, validateSmsCode } from '@/api/userProfile';
import { toast } from '@/common/controlKit';
import { textOf } from '@/common/reply';
import { refreshStoredUser } from '@/api/currentUser';
import { rejectionText } from '@/common/request';
import { storedUser } from '@/common/storageKeys';
import { phoneValidator } from '@/common/validators';
import type { CaptchaSuccess } from '@/components/verify/useVerifyPoints';

const MINE_TAB = '/pages/tabBar/mine/index';

/** What the screen needs of a step's countdown control. */
export interface CountdownHandle {
  start(): void;
  reset(): void;
  readonly canGetCode: boolean;
}

export interface VerifyHandle {
  show(): void;
}

export type StepNum = 1 | 2;

export const stepList: ReadonlyArray<{ num: StepNum; name: string }> = [
  { num: 1, name: '验证身份' },
  { num: 2, name: '设置新的手机号' },
];

const ignore = (): void => undefined;

export function useChangePhone(refs: {
  countdown: Ref<CountdownHandle | undefined>;
  verify: Ref<VerifyHandle | undefined>;
}) {
  const stepNum = ref<StepNum>(1);
  const form = reactive({ oldPhonenumber: '', smsCode: '' });
  const updateForm = reactive({ phonenumber: '', smsCode: '' });
  const tips = ref('获取验证码');
  const getCodeType = ref<StepNum>(1);
  // A step's check or the submit under way: its button takes no second tap, since a second
  // request would spend the code again and answer a success with a failure.
  const busy = ref(false);

  function getUserPhone(): void {
    form.oldPhonenumber = textOf(storedUser()?.phonenumber) ?? '';
  }

  function codeChange(text: string): void {
    tips.value = text;
  }

  function countdownRunning(): boolean {
    return refs.countdown.value?.canGetCode === false;
  }

  // The present number comes from the stored record and cannot be edited: only the back end checks it.
  function getLocalCode(): void {
    checkOldPhone().then(
      () => {
        getCodeType.value = 1;
        if (countdownRunning()) {
          toast('倒计时结束后再发送');
          return;
        }
        refs.verify.value?.show();
      },
      (reason: unknown) => toast(rejectionText(reason)),
    );
  }

  // The back end's check comes first, also for an empty number; only then the local test.
  function getCode(): void {
    getCodeType.value = 2;
    checkNewPhone({ phonenumber: updateForm.phonenumber }).then(
      () => {
        if (!phoneValidator(updateForm.phonenumber)) {
          toast('请输入正确的手机号');
          return;
        }
        if (countdownRunning()) {
          toast('倒计时结束后再发送');
          return;
        }
        refs.verify.value?.show();
      },
      (reason: unknown) => toast(rejectionText(reason)),
    );
  }

  function onCodeSuccess(result: CaptchaSuccess): void {
    showLoading({ title: '正在获取验证码' });
    const { captchaVerification } = result;
    // Step 1's code goes to the account's own number, which the request does not name.
    const sent =
      getCodeType.value === 1
        ? captchaSmsByLocal({ captchaVerification })
        : captchaSms({ phonenumber: updateForm.phonenumber, captchaVerification }, true);
    sent.then(() => {
      hideLoading();
      toast('验证码已发送');
      refs.countdown.value?.start();
    }, ignore);
  }

  function handleNext(): void {
    if (form.smsCode === '' || busy.value) return;
    busy.value = true;
    showLoading({ title: '提交中', mask: true });
    validateSmsCode({ smsCode: form.smsCode }).then(
      () => {
        stepNum.value = 2;
        busy.value = false;
        hideLoading();
      },
      () => {
        busy.value = false;
      },
    );
  }

  // A reply without a user leaves the stored record as it was.
  function renewStoredUser(): void {
    refreshStoredUser().catch(ignore);
  }

  function handleSubmit(): void {
    if (updateForm.smsCode === '' || busy.value) return;
    busy.value = true;
    showLoading({ title: '提交中', mask: true });
    updatePhone({ phonenumber: updateForm.phonenumber, smsCode: updateForm.smsCode }).then(
      // busy stays set: the screen is closing and takes no further submit
      () => {
        hideLoading();
        toast('手机号已更换！');
        void switchTab({ url: MINE_TAB });
        renewStoredUser();
      },
      // A new code for the new number can be asked for at once.
      () => {
        busy.value = false;
        refs.countdown.value?.reset();
      },
    );
  }

  onLoad(getUserPhone);

  return {
    stepNum,
    stepList,
    form,
    updateForm,
    tips,
    getCodeType,
    busy,
    getUserPhone,
    codeChange,
    getLocalCode,
    getCode,
    onCodeSuccess,
    handleNext,
    handleSubmit,
  };
}

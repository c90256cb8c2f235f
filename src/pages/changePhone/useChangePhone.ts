import { reactive, ref, type Ref } from 'vue';
import { hideLoading, onLoad, showLoading, switchTab, type CountdownCodeInstance } from '@/kit';
import { captchaSms, updatePhone } from '@/api/lifeServices';
import { captchaSmsByLocal, checkNewPhone, checkOldPhone, validateSmsCode } from '@/api/userProfile';
import { toast } from '@/common/toast';
import { textOf } from '@/common/reply';
import { refreshStoredUser } from '@/api/currentUser';
import { ignoreRejection } from '@/common/request';
import { storedUser } from '@/common/storageKeys';
import type { VerifyInstance } from '@/components/verify/container';
import { ROUTES } from '@/common/routeNames';
import { useSmsCode } from '@/composables/useSmsCode';

export type StepNum = 1 | 2;

export const stepList: ReadonlyArray<{ num: StepNum; name: string }> = [
  { num: 1, name: '验证身份' },
  { num: 2, name: '设置新的手机号' },
];

export function useChangePhone(refs: {
  countdown: Ref<CountdownCodeInstance | undefined>;
  verify: Ref<VerifyInstance | undefined>;
}) {
  const stepNum = ref<StepNum>(1);
  const form = reactive({ oldPhonenumber: '', smsCode: '' });
  const updateForm = reactive({ phonenumber: '', smsCode: '' });
  const getCodeType = ref<StepNum>(1);
  // A step's check or the submit under way: its button takes no second tap, since a second
  // request would spend the code again and answer a success with a failure.
  const busy = ref(false);
  const { tips, codeChange, askForCode, onCodeSuccess } = useSmsCode({
    countdown: refs.countdown,
    verify: refs.verify,
    // Step 1's code goes to the account's own number, which the request does not name.
    send: (captchaVerification) =>
      getCodeType.value === 1
        ? captchaSmsByLocal({ captchaVerification })
        : captchaSms({ phonenumber: updateForm.phonenumber, captchaVerification }, true),
    initialTips: '获取验证码',
  });

  function getUserPhone(): void {
    form.oldPhonenumber = textOf(storedUser()?.phonenumber) ?? '';
  }

  // The present number comes from the stored record and cannot be edited: only the back end checks it.
  function getLocalCode(): void {
    askForCode(checkOldPhone(), {
      checked: () => {
        getCodeType.value = 1;
      },
    });
  }

  function getCode(): void {
    getCodeType.value = 2;
    askForCode(checkNewPhone({ phonenumber: updateForm.phonenumber }), { typedNumber: () => updateForm.phonenumber });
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
    refreshStoredUser().catch(ignoreRejection);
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
        void switchTab({ url: ROUTES.mine });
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

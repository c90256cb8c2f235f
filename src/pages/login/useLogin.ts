/*
 * Holds the state and actions of the sign-in form. The code path asks the back end about the
 * number, opens the captcha and then sends the SMS with the captcha's proof. The submit path runs
 * validation, the agreement check and the login request in that order; its reply must yield a
 * token, which is saved before the user record is fetched, and only a stored user leads to the
 * home tab.
 */
import { reactive, ref, type Ref } from 'vue';
import type { FieldRule, FormInstance } from 'vant';
import { onReady, switchTab, type CountdownCodeInstance } from '@/kit';
import { captchaSms, checkLoginPhone, login } from '@/api/lifeServices';
import { toast } from '@/common/toast';
import type { PrivacyDocName } from '@/common/config';
import { openPrivacyDoc } from '@/common/documents';
import { saveToken } from '@/common/storageKeys';
import { recordOf, type ServerReply } from '@/common/reply';
import { refreshStoredUser } from '@/api/currentUser';
import { ignoreRejection } from '@/common/request';
import type { VerifyInstance } from '@/components/verify/container';
import { ROUTES } from '@/common/routeNames';
import { useSmsCode } from '@/composables/useSmsCode';

/**
 * The agreement counts as given while this value is in the "protocol" array.
 */
const AGREEMENT = 'protocol';
// A success reply without a token or a user must not be stored as one ("Bearer undefined").
const INCOMPLETE_REPLY_TEXT = '登录失败，请稍后重试';

export interface LoginForm {
  phonenumber: string;
  smsCode: string;
}

type FormRules = Partial<Record<keyof LoginForm, FieldRule[]>>;

const FORM_RULES: Required<FormRules> = {
  phonenumber: [{ required: true, message: '请输入手机号' }],
  smsCode: [{ required: true, message: '请输入验证码' }],
};

/**
 * Gives undefined for a missing, empty or non-text token, so { token: 5 } and {} are both treated
 * as incomplete.
 */
function tokenOf(reply: ServerReply): string | undefined {
  const token = recordOf(reply.data)?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

export function useLogin(refs: {
  formRef: Ref<FormInstance | undefined>;
  countdown: Ref<CountdownCodeInstance | undefined>;
  verify: Ref<VerifyInstance | undefined>;
}) {
  const form = reactive<LoginForm>({ phonenumber: '', smsCode: '' });
  const protocol = ref<string[]>([]);
  const rules = ref<FormRules>({});
  const { tips, codeChange, openCaptcha, askForCode, onCodeSuccess } = useSmsCode({
    countdown: refs.countdown,
    verify: refs.verify,
    // The number is read when the captcha passes, so an edit made in the meantime is what gets
    // sent.
    send: (captchaVerification) => captchaSms({ phonenumber: form.phonenumber, captchaVerification }, true),
  });

  onReady(() => {
    // Until the page is ready the form has no rules, and validation has nothing to refuse.
    rules.value = FORM_RULES;
  });

  function useVerify(): void {
    openCaptcha();
  }

  function getCode(): void {
    // The number is passed as a getter, so the later check can read the field as it is then.
    askForCode(checkLoginPhone({ phonenumber: form.phonenumber }), { typedNumber: () => form.phonenumber });
  }

  function saveInfoAndJump(reply: ServerReply): void {
    const token = tokenOf(reply);
    if (token === undefined) {
      toast(INCOMPLETE_REPLY_TEXT);
      return;
    }
    // The token goes in first because the user request that follows is authorised with it.
    saveToken(token);
    refreshStoredUser().then((stored) => {
      if (stored) void switchTab({ url: ROUTES.home });
      else toast(INCOMPLETE_REPLY_TEXT);
    }, ignoreRejection);
  }

  async function submit(): Promise<void> {
    try {
      // validate() rejects when a field fails, and the empty catch ends the submit there.
      await refs.formRef.value?.validate();
    } catch {
      return;
    }
    if (!protocol.value.includes(AGREEMENT)) {
      toast('请阅读并勾选用户隐私协议！', 2000);
      return;
    }
    login({ phonenumber: form.phonenumber, smsCode: form.smsCode }, true).then(saveInfoAndJump, ignoreRejection);
  }

  function handleToWebview(name: PrivacyDocName): void {
    openPrivacyDoc(name);
  }

  return {
    form,
    protocol,
    tips,
    rules,
    codeChange,
    getCode,
    useVerify,
    onCodeSuccess,
    submit,
    saveInfoAndJump,
    handleToWebview,
  };
}

import { ref } from 'vue';
import { guardTap, showToast } from '@/platform';
import { sendSms } from '@/util/request';
import { useSmsCountdown } from './sms-countdown';
import { isMobile } from './validators';

/**
 * The form shared by the login-password and payment-password screens: new password twice, the
 * phone that receives the code, the code, and the checks in their order. The screen sends the
 * change itself.
 */
export function usePasswordForm() {
  const newPwd = ref('');
  const pwdVer = ref('');
  const phone = ref('');
  const verCode = ref('');
  const { seconds: smsCountDownSecond, running: isSendSms, start } = useSmsCountdown({ lastShown: 0 });

  const getVerCode = guardTap(() => {
    if (!isMobile(phone.value)) return showToast('无效手机号码');
    // Only a code that was really sent starts the countdown.
    return sendSms({ username: phone.value, imgcode: '' }).then(start, () => undefined);
  });

  /** Shows the first problem of the form; true when there is none. No minimum length: the server judges. */
  function checked(): boolean {
    let problem = '';
    if (!newPwd.value) problem = '请输入密码';
    else if (newPwd.value !== pwdVer.value) problem = '密码不一致';
    else if (!isMobile(phone.value)) problem = '无效手机号码';
    else if (!verCode.value) problem = '请输入验证码';
    if (problem) showToast(problem);
    return problem === '';
  }

  return { newPwd, pwdVer, phone, verCode, smsCountDownSecond, isSendSms, getVerCode, checked };
}

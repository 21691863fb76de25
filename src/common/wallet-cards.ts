import { ref } from 'vue';
import { delay, guardTap, navigateBack, showSuccessToast, showToast } from '@/platform';
import { bankCardListApi, bankCardSaveApi, sendSms } from '@/util/request';
import type { BankCardRecord } from '@/util/request/types';
import { isRecord, rowsOf } from './reply-rows';
import { useSmsCountdown } from './sms-countdown';
import { isMobile } from './validators';

/** A card number shorter than this is refused before anything is sent. */
export const BANK_CARD_MIN_LENGTH = 10;

/** The member's cards, all in one request (the result is the list itself). */
export function loadBankCards(): Promise<BankCardRecord[]> {
  return bankCardListApi({ params: { page: 1, limit: 1000 } }).then((reply) =>
    rowsOf<BankCardRecord>(reply).filter((card) => isRecord(card)),
  );
}

/** The last four characters of a card number: the part shown as "尾号 1234". */
export const cardTail = (cardNum: string): string => [...cardNum].slice(-4).join('');

/** A query value as the screen shows it: decoded once; a malformed escape keeps the text as it came. */
export function decodeQueryText(raw: string | undefined): string {
  try {
    return decodeURIComponent(raw ?? '');
  } catch {
    return raw ?? '';
  }
}

/**
 * The wallet's success step: a success toast, then back one screen 1500 ms later. Returned to the
 * tap guard, so the control stays inactive until the screen has gone.
 */
export function toastAndGoBack(message: string): Promise<void> {
  showSuccessToast(message);
  return delay(1500).then(() => navigateBack());
}

/**
 * The add-card form: card number, the phone registered with the bank, the SMS code with its
 * resend countdown, and the checks in their order. Nothing is sent before the checks pass.
 * With `holder` (the collection account) the holder's name and identity number come first and are
 * sent with the card, so that the server can match them with the member's verified identity.
 */
export function useBankCardForm(options: { holder?: boolean } = {}) {
  const realName = ref('');
  const idCard = ref('');
  const bankNum = ref('');
  const phone = ref('');
  const verCode = ref('');
  const { seconds: timedown, running: showTimedown, start } = useSmsCountdown({ lastShown: 1 });

  const getVerCode = guardTap(() => {
    if (!isMobile(phone.value)) return showToast('手机号不正确');
    // A refusal never settles (the pipeline shows it and drops the call), so it starts no countdown;
    // a lost reply does, as a code may have been sent all the same.
    return sendSms({ username: phone.value, imgcode: '1' }).then(start, start);
  });

  function firstProblem(): string {
    if (options.holder) {
      if (!realName.value) return '请输入姓名';
      if (!idCard.value) return '请输入身份证号';
    }
    if (!isMobile(phone.value)) return '手机号不正确';
    if (bankNum.value.length < BANK_CARD_MIN_LENGTH) return '请正确输入银行卡号';
    if (!verCode.value) return '请输入验证码';
    return '';
  }

  const save = guardTap(() => {
    const problem = firstProblem();
    if (problem) return showToast(problem);
    const holder = options.holder ? { real_name: realName.value, id_card: idCard.value } : {};
    return bankCardSaveApi({ bank_card_no: bankNum.value, phone: phone.value, verify_code: verCode.value, ...holder }).then(
      () => toastAndGoBack('添加成功'),
      () => undefined,
    );
  });

  return { realName, idCard, bankNum, phone, verCode, timedown, showTimedown, getVerCode, save };
}

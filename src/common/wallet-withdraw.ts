import { computed, ref } from 'vue';
import { guardTap, navigateTo, showToast } from '@/platform';
import { checkPayPasswordApi, transferApi } from '@/util/request';
import type { ChosenCard } from '@/util/request/types';
import { text } from './flags';
import { PAY_PASSWORD_LENGTH } from './payment-flow';
import { isRecord } from './reply-rows';
import { cardTail, toastAndGoBack } from './wallet-cards';
import { withdrawFee } from './wallet-fee';

/**
 * The withdrawal form: the card chosen in the card chooser, the amount, and the confirmation with
 * the payment password. The server judges the amount, the balance and the card; the form checks
 * only that six characters of password were typed.
 */
export function useWithdrawForm() {
  const bankCardNum = ref('');
  const bankCardId = ref<string | number>('');
  const tixianNum = ref('');
  const showPop = ref(false);
  const payPwd = ref('');

  const cardLabel = computed(() => (bankCardNum.value ? `尾号${cardTail(bankCardNum.value)}` : ''));
  const fee = computed(() => withdrawFee(tixianNum.value));

  function onChooseCard(card: unknown): void {
    if (!isRecord<ChosenCard>(card)) return;
    bankCardNum.value = text(card.cardNum);
    bankCardId.value = card.cardId ?? '';
  }

  const chooseCard = guardTap(() => navigateTo('/pages/chooseBank/chooseBank', { events: { onChooseCard } }));

  /** "全部提现": the balance exactly as the server formats it. */
  function withdrawAll(money: unknown): void {
    tixianNum.value = text(money);
  }

  // One withdrawal per tap: further taps wait until the check and the withdrawal have been answered.
  const confirm = guardTap(async () => {
    if (payPwd.value.length < PAY_PASSWORD_LENGTH) return showToast('请输入支付密码');
    try {
      await checkPayPasswordApi({ password: payPwd.value });
      await transferApi({ bank_card_id: bankCardId.value, cash_money: tixianNum.value });
    } catch {
      // A lost reply: the popup stays as it is and the member may confirm again.
      return;
    }
    showPop.value = false;
    payPwd.value = '';
    return toastAndGoBack('提现成功');
  });

  return { bankCardNum, bankCardId, tixianNum, showPop, payPwd, cardLabel, fee, chooseCard, withdrawAll, confirm };
}

import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { guardTap, navigateTo, showToast } from '@/platform';
import { checkPayPasswordApi, goodsPayApi, isFailureRecord, webScreenUrl } from '@/util/request';

/** 3: the in-app balance, paid after the payment password; 2: an outside channel's payment page. */
export type PayType = 2 | 3;

export interface PayChannel {
  payType: PayType;
  label: string;
  /** Picture of the row; defaults to the picture of its pay type, which comes with the sheet. */
  icon?: string;
}

export interface PaymentFlowOptions {
  /** Channels offered, in order; may change per opening (a computed), e.g. the balance only for order_type 0. */
  channels: () => PayChannel[];
  initialPayType: PayType;
  /** Makes the order on buying screens; resolves the order id, or null → toast "下单失败" and stop.
   *  Order screens omit it and set `orderId` before `openSheet()`. */
  makeOrder?: () => Promise<string | number | null>;
  /** Runs after a successful balance payment (the screen's own success step). */
  onBalancePaid: () => void;
  /**
   * Runs after the server refused the password check or the payment (its message has been shown):
   * the order screens load the order again, which may have changed state in the meantime.
   */
  onRefused?: () => void;
}

export interface PaymentFlow {
  /** The channels the sheet offers now. */
  channels: ComputedRef<PayChannel[]>;
  payType: Ref<PayType>;
  /** The channel sheet is open. */
  show1: Ref<boolean>;
  /** The payment-password prompt is open. */
  show2: Ref<boolean>;
  /** Digits typed in the prompt; kept in memory only. */
  payPwd: Ref<string>;
  orderId: Ref<string | number | ''>;
  openSheet(): void;
  choose(payType: PayType): void;
  /**
   * "去支付": acts only while the sheet is open, and not again while its order is being made (a
   * tap during the sheet's closing, or a second tap, makes no second order).
   */
  goPay(): void;
  /** "支付": acts only while the prompt is open, once at a time. */
  pay(): void;
  closeAfterSuccess(): void;
}

export const PAY_PASSWORD_LENGTH = 6;

const hasOrderId = (id: unknown): id is string | number =>
  (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));

/**
 * The two steps every purchase ends in: the channel sheet ("去支付" makes the order on buying
 * screens) and the payment itself, by the balance after the payment password or on the outside
 * channel's page. Each screen owns its own flow; nothing is shared between screens.
 */
export function usePaymentFlow(options: PaymentFlowOptions): PaymentFlow {
  const payType = ref<PayType>(options.initialPayType);
  const show1 = ref(false);
  const show2 = ref(false);
  const payPwd = ref('');
  const orderId = ref<string | number | ''>('');

  function openSheet(): void {
    show1.value = true;
  }

  function choose(next: PayType): void {
    payType.value = next;
  }

  // A refusal of the check or the payment fails the call, so the screen can learn of it.
  const refusalFails = { custom: { catch: true } };
  // A failure without a reply (server or network down) is no news about the order.
  const afterFailure = (error: unknown) => {
    if (!isFailureRecord(error)) options.onRefused?.();
  };

  async function payOutside(id: string | number): Promise<void> {
    const reply = await goodsPayApi<{ body?: unknown }>({ id, pay_type: 2 }, refusalFails);
    const body = reply?.body;
    if (typeof body === 'string' && body !== '') await navigateTo(webScreenUrl(body));
  }

  async function goPayOnce(): Promise<void> {
    if (!show1.value) return;
    show1.value = false;
    try {
      if (options.makeOrder) {
        const made = await options.makeOrder();
        if (!hasOrderId(made)) {
          showToast('下单失败');
          return;
        }
        orderId.value = made;
      }
      // The pay type is used as chosen even when the current channels no longer list it
      // (the order list hides the balance for some orders but keeps an earlier balance choice).
      if (payType.value === 3) show2.value = true;
      else await payOutside(orderId.value);
    } catch (error) {
      // Transport failures: the pipeline shows nothing and nothing more happens here.
      afterFailure(error);
    }
  }

  async function payOnce(): Promise<void> {
    if (!show2.value) return;
    const password = payPwd.value;
    if (password.length < PAY_PASSWORD_LENGTH) {
      showToast('请输入支付密码');
      return;
    }
    try {
      await checkPayPasswordApi({ password }, refusalFails);
      await goodsPayApi({ id: orderId.value, pay_type: 3 }, refusalFails);
    } catch (error) {
      // The prompt stays as it is; the member may tap "支付" again.
      afterFailure(error);
      return;
    }
    options.onBalancePaid();
  }

  function closeAfterSuccess(): void {
    show1.value = false;
    show2.value = false;
    payPwd.value = '';
  }

  const channels = computed(options.channels);
  const goPay = guardTap(goPayOnce);
  const pay = guardTap(payOnce);
  return { channels, payType, show1, show2, payPwd, orderId, openSheet, choose, goPay, pay, closeAfterSuccess };
}

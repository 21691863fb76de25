/*
 * Fills in the collection account form, taps the save control and checks either the single toast
 * that stopped it or the fields that were sent. All cases go through one helper, which starts a
 * signed-in harness with a successful save reply, so they differ only in the values typed.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness } from '@/platform/testing';
import SetCollectionAccount from './set-collection-account.vue';

const SAVE = '/v2/bank_card_save';
/**
 * The keys are the placeholders of the inputs, which lets submit find each input from its key
 * without a separate mapping.
 */
const VALID = { 请输入姓名: '林间', 请输入身份证号: '110101199003071234', 请输入银行卡号: '6222021234567890', 请输入手机号: '13800000001', 请输入验证码: '123456' };

async function submit(form: Partial<typeof VALID>) {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(SAVE);
  const screen = await mountScreen(SetCollectionAccount, '/pages/set-collection-account/set-collection-account');
  // Values from the case replace the valid ones under the same key, and an empty string counts as
  // a value.
  for (const [placeholder, value] of Object.entries({ ...VALID, ...form })) {
    await screen.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
  }
  await screen.wrapper.find('.wallet-block').trigger('click');
  await flushPromises();
  return h;
}

describe('collection account', () => {
  // The first two rows also spoil the phone, yet expect the name and identity number messages, so
  // those two checks come before the phone check.
  it.each([
    [{ 请输入姓名: '', 请输入手机号: '' }, '请输入姓名'],
    [{ 请输入身份证号: '', 请输入手机号: '' }, '请输入身份证号'],
    [{ 请输入手机号: '12' }, '手机号不正确'],
    [{ 请输入银行卡号: '622202123' }, '请正确输入银行卡号'],
    [{ 请输入验证码: '' }, '请输入验证码'],
  ])('%j → "%s", nothing sent', async (form, toast) => {
    const h = await submit(form);
    expect(h.device.toasts).toEqual([toast]);
    expect(h.transport.requests).toHaveLength(0);
  });

  it('"确定添加" saves the card with its holder', async () => {
    const h = await submit({});
    // The placeholders give way to the request's own field names here, so a swap of, say, card
    // number and identity number would show.
    expect(h.transport.calls(SAVE)[0].fields).toEqual({
      bank_card_no: '6222021234567890',
      phone: '13800000001',
      verify_code: '123456',
      real_name: '林间',
      id_card: '110101199003071234',
    });
    expect(h.device.successToasts).toEqual(['添加成功']);
  });
});

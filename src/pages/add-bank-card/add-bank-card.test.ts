/*
 * Mounts the add-card screen against scripted replies, types into its three inputs, taps, and
 * reads the outcome from what the harness recorded: toasts, requests and navigations. Each case
 * starts from a valid form and spoils only the fields it is about. Cases that wait for the delayed
 * return or the countdown put just the timers they need on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import AddBankCard from './add-bank-card.vue';

const SMS = '/vexaSms';
const SAVE = '/v2/bank_card_save';

interface Form {
  bankNum?: string;
  phone?: string;
  verCode?: string;
}
const VALID: Required<Form> = { bankNum: '6222021234567890123', phone: '13800000001', verCode: '123456' };

/**
 * Both calls are answered with success before `script` runs, so a case only scripts the reply that
 * should differ. `script` also runs before the mount, so its replies are in place for the screen's
 * first request.
 */
async function open(script: (h: Harness) => void = () => {}) {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(SMS).ok(SAVE);
  script(h);
  const screen = await mountScreen(AddBankCard, '/pages/add-bank-card/add-bank-card');
  return { h, screen };
}

/**
 * Fields a case leaves out come from `VALID`; an empty string still counts as given, which is how
 * a missing code is tested.
 */
async function fill(s: MountedScreen, form: Form) {
  const { bankNum, phone, verCode } = { ...VALID, ...form };
  await s.wrapper.find('input[placeholder="请添加银行卡号"]').setValue(bankNum);
  await s.wrapper.find('input[placeholder="请输入银行卡预留手机号码"]').setValue(phone);
  await s.wrapper.find('input[placeholder="输入验证码"]').setValue(verCode);
}

/**
 * Matches the button or the running countdown, whichever is drawn, so one helper reads both
 * states. `sendCode` needs the button and so works only while no countdown runs.
 */
const codeControl = (s: MountedScreen) => s.wrapper.find('.auth-code__send, .auth-code__wait').text();
const sendCode = async (s: MountedScreen) => {
  await s.wrapper.find('.auth-code__send').trigger('click');
  await flushPromises();
};
const add = async (s: MountedScreen) => {
  await s.wrapper.find('.wallet-block').trigger('click');
  await flushPromises();
};

// Runs after failed cases too, so a fake clock never leaks into the next case.
afterEach(() => vi.useRealTimers());

describe('adding a bank card', () => {
  // The rows fix the order of the checks: phone, then card number, then code. The first row has
  // all three wrong and must name only the phone; the second has a short number and no code and
  // must name the number.
  it.each<[string, Form, string]>([
    ['an invalid phone, before the other checks', { phone: '1380000000', bankNum: '123', verCode: '' }, '手机号不正确'],
    ['a card number of 9 characters', { bankNum: '622202123', verCode: '' }, '请正确输入银行卡号'],
    ['a card number of blanks around 9 characters', { bankNum: '  622202123  ' }, '请正确输入银行卡号'],
    ['no code', { verCode: '' }, '请输入验证码'],
  ])('%s → "%s", nothing sent', async (_, form, toast) => {
    const { h, screen } = await open();
    await fill(screen, form);
    await add(screen);
    expect(h.device.toasts).toEqual([toast]);
    // Looks at the whole request log, so neither a save nor a text message may have gone out.
    expect(h.transport.requests).toHaveLength(0);
  });

  it('a number of 10 characters passes: sends number, phone and code; "添加成功" and back 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { h, screen } = await open();
    // Twelve characters as typed, ten once trimmed: the shortest number that passes, and the
    // request must carry it without the blanks.
    await fill(screen, { bankNum: ' 6222021234 ' });
    await add(screen);
    expect(h.transport.calls(SAVE)[0].fields).toEqual({ bank_card_no: '6222021234', phone: '13800000001', verify_code: '123456' });
    expect(h.device.successToasts).toEqual(['添加成功']);
    // The way back hangs on a timer; advancing by exactly 1500 ms also fires one due at that very
    // moment.
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.navigations).toEqual(['navigateBack 1']);
  });

  it('a refused card shows the message and keeps the form', async () => {
    const { h, screen } = await open((h) => h.transport.refuse(SAVE, 500, '验证码错误'));
    await fill(screen, {});
    await add(screen);
    expect(h.device.toasts).toEqual(['验证码错误']);
    expect(h.navigations).toEqual([]);
    expect((screen.wrapper.find('input[placeholder="请添加银行卡号"]').element as HTMLInputElement).value).toBe(VALID.bankNum);
  });

  it('"获取验证码" with an invalid phone: "手机号不正确", nothing sent', async () => {
    const { h, screen } = await open();
    // Eleven digits, so the length is right and the first digit alone makes it invalid.
    await fill(screen, { phone: '23800000001' });
    await sendCode(screen);
    expect(h.device.toasts).toEqual(['手机号不正确']);
    expect(h.transport.requests).toHaveLength(0);
  });

  it('the countdown runs from 60 and ends at 0 with "获取验证码"; a second request starts it afresh', async () => {
    // Only the interval functions are faked, since the countdown ticks on them; other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { h, screen } = await open();
    await fill(screen, {});
    await sendCode(screen);
    expect(h.transport.calls(SMS)[0].fields).toEqual({ username: '13800000001', imgcode: '1' });
    expect(codeControl(screen)).toBe('重新获取(60)');
    // 59 ticks take 60 down to 1; the next one reaches 0 and brings the button back instead of
    // showing a zero.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(codeControl(screen)).toBe('重新获取(1)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeControl(screen)).toBe('获取验证码');

    await sendCode(screen);
    expect(codeControl(screen)).toBe('重新获取(60)');
    // One second must take off exactly one. An interval left over from the first countdown would
    // tick as well and show a lower number.
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeControl(screen)).toBe('重新获取(59)');
  });

  // A refusal means no message was sent, so the member may ask again at once. With a lost reply
  // the message may have gone out, so the wait starts anyway.
  it.each([
    ['a refused request starts no countdown', { envelope: { code: 500, msg: '发送太频繁' } }, '获取验证码'],
    ['a lost reply starts it all the same', { fail: true as const }, '重新获取(60)'],
  ])('%s', async (_, outcome, shown) => {
    const { h, screen } = await open((h) => h.transport.once(SMS, outcome));
    await fill(screen, {});
    await sendCode(screen);
    expect(codeControl(screen)).toBe(shown);
    expect(h.transport.calls(SMS)).toHaveLength(1);
  });
});

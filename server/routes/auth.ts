import { randomBytes, randomInt } from 'node:crypto';
import type { ApiContext, ApiRouter } from '../api.ts';
import { MOBILE_PATTERN, PAY_PASSWORD_PATTERN, paginate } from '../input.ts';
import { localTime, publicMember } from '../model/format.ts';
import { PAY_VERIFICATION_MS } from '../model/market.ts';
import type { MarketState } from '../model/state.ts';
import type { Member, Millis } from '../model/types.ts';
import { hashSecret, verifySecret } from '../passwords.ts';
import { CODE_NO_PAYMENT_PASSWORD, refuse } from '../protocol.ts';

export const SMS_VALID_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
const SMS_MAX_FAILURES = 5;

function mobileField(ctx: ApiContext): string {
  const mobile = ctx.input.text('username', '', 32).trim();
  if (!MOBILE_PATTERN.test(mobile)) refuse('手机号格式不正确');
  return mobile;
}

function loginPasswordField(ctx: ApiContext, name: string): string {
  const pwd = ctx.input.text(name, '', 64);
  if (pwd.length < 6 || pwd.length > 32) refuse('密码须为6-32位');
  return pwd;
}

/** Uses up the last code sent to `mobile` when `code` matches it; a wrong code is refused. */
export function consumeSmsCode(state: MarketState, mobile: string, code: string, now: Millis): void {
  const sent = state.sms.get(mobile);
  if (!sent || now > sent.expiresAt || !code) refuse('验证码错误');
  if (sent.code !== code.trim()) {
    sent.failures += 1;
    if (sent.failures >= SMS_MAX_FAILURES) sent.expiresAt = 0;
    refuse('验证码错误');
  }
  sent.expiresAt = 0;
}

function startSession(ctx: ApiContext, member: Member) {
  const token = randomBytes(32).toString('hex');
  ctx.state.sessions.set(token, member.id);
  const mark = ctx.input.text('mobile_mark', 'default', 200).slice(0, 64) || 'default';
  member.signIns.push({ mobileMark: mark, at: ctx.now });
  return { member: publicMember(member, ctx.abs), token };
}

function newMember(state: MarketState, mobile: string, password: string | null, now: Millis): Member {
  const id = state.nextId('member');
  const member: Member = {
    id,
    mobile,
    passwordHash: password ? hashSecret(password) : '',
    payPasswordHash: null,
    nickname: `藏家${mobile.slice(-4)}`,
    portrait: `/media/avatar/${id}.png`,
    introduce: '',
    balance: 0,
    outsideAccount: 'none',
    castRole: 0,
    realNameStatus: 0,
    realName: '',
    idCard: '',
    memberTitle: '',
    accountAddress: `0x${randomBytes(20).toString('hex')}`,
    inviteCode: `LM${randomBytes(3).toString('hex').toUpperCase()}`,
    referrerId: null,
    signIns: [],
    payVerifiedUntil: 0,
    createdAt: now,
  };
  state.members.set(id, member);
  return member;
}

export function registerAuthRoutes(api: ApiRouter): void {
  api.post('/vexaSms', (ctx) => {
    const mobile = mobileField(ctx);
    const last = ctx.state.sms.get(mobile);
    if (last && ctx.now - last.sentAt < SMS_RESEND_MS) refuse('发送过于频繁,请稍后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.state.sms.set(mobile, { code, sentAt: ctx.now, expiresAt: ctx.now + SMS_VALID_MS, failures: 0 });
    ctx.market.announce(`[sms] ${mobile} → ${code}`);
    return {};
  });

  api.post('/v1/authLogin', (ctx) => {
    const kind = ctx.input.text('loing_type', '', 8);
    if (kind === '1') {
      const mobile = mobileField(ctx);
      consumeSmsCode(ctx.state, mobile, ctx.input.text('verify_code', '', 16), ctx.now);
      const member = ctx.state.memberByMobile(mobile) ?? newMember(ctx.state, mobile, null, ctx.now);
      return startSession(ctx, member);
    }
    if (kind === '2') {
      const member = ctx.state.memberByMobile(ctx.input.text('username', '', 32).trim());
      const password = ctx.input.text('password', '', 64);
      if (!member || !verifySecret(password, member.passwordHash)) refuse('账号或密码错误');
      return startSession(ctx, member);
    }
    return refuse('参数错误');
  });

  api.post('/v1/register', (ctx) => {
    const mobile = mobileField(ctx);
    const password = loginPasswordField(ctx, 'password');
    if (ctx.state.memberByMobile(mobile)) refuse('该手机号已注册');
    const referee = ctx.input.text('referee', '', 32).trim();
    const referrer = referee
      ? (ctx.state.memberByInviteCode(referee) ?? ctx.state.memberByMobile(referee) ?? refuse('邀请人不存在'))
      : null;
    consumeSmsCode(ctx.state, mobile, ctx.input.text('verify_code', '', 16), ctx.now);
    const member = newMember(ctx.state, mobile, password, ctx.now);
    member.referrerId = referrer?.id ?? null;
    return {};
  });

  api.post('/v1/setPassword', (ctx) => {
    const mobile = mobileField(ctx);
    const password = loginPasswordField(ctx, 'password');
    if (password !== ctx.input.text('repassword', '', 64)) refuse('两次密码不一致');
    const member = ctx.state.memberByMobile(mobile) ?? refuse('用户不存在');
    consumeSmsCode(ctx.state, mobile, ctx.input.text('verify_code', '', 16), ctx.now);
    member.passwordHash = hashSecret(password);
    return {};
  });

  api.post('/v2/set_payment_password', (ctx) => {
    const member = ctx.me();
    const pwd = ctx.input.text('payment_password', '', 64);
    if (pwd !== ctx.input.text('new_payment_password', '', 64)) refuse('两次密码不一致');
    if (!PAY_PASSWORD_PATTERN.test(pwd)) refuse('支付密码须为6位数字');
    consumeSmsCode(ctx.state, member.mobile, ctx.input.text('verify_code', '', 16), ctx.now);
    member.payPasswordHash = hashSecret(pwd);
    member.payVerifiedUntil = 0;
    return {};
  });

  api.post('/v2/check_verify/payment_password', (ctx) => {
    const member = ctx.me();
    if (!member.payPasswordHash) refuse('未设置支付密码', CODE_NO_PAYMENT_PASSWORD);
    if (!verifySecret(ctx.input.text('password', '', 64), member.payPasswordHash)) {
      member.payVerifiedUntil = 0;
      refuse('支付密码错误');
    }
    member.payVerifiedUntil = ctx.now + PAY_VERIFICATION_MS;
    return {};
  });

  api.get('/v1/user', (ctx) => ({ member: publicMember(ctx.me(), ctx.abs) }));

  api.get('/v1/getloginLog', (ctx) => {
    const { page, size } = ctx.input.page();
    const entries = [...ctx.me().signIns].reverse();
    return {
      data: paginate(entries, page, size).rows.map((e) => ({ mobile_mark: e.mobileMark, create_time: localTime(e.at) })),
    };
  });
}

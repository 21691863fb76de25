import { randomBytes } from 'node:crypto';
import type { ApiContext, ApiRouter } from '../api.ts';
import { MOBILE_PATTERN, PAY_PASSWORD_PATTERN, pagedRecord } from '../input.ts';
import { localTime, publicMember } from '../model/format.ts';
import {
  createMember, findMemberByInviteCode, findMemberByMobile, recordSignIn, setPasswordHash, setPayPasswordHash,
  setPayVerifiedUntil, signInsOf,
} from '../model/members.ts';
import { PAY_VERIFICATION_MS } from '../model/orders.ts';
import { startSession } from '../model/sessions.ts';
import { consumeSmsCode, issueSmsCode } from '../model/sms.ts';
import type { Member } from '../model/types.ts';
import { hashSecret, verifySecret } from '../passwords.ts';
import { CODE_NO_PAYMENT_PASSWORD, refuse, refuseKeepingChanges } from '../protocol.ts';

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

function signIn(ctx: ApiContext, member: Member) {
  const token = startSession(ctx.db, member.id, ctx.now);
  const mark = ctx.input.text('mobile_mark', 'default', 200).slice(0, 64) || 'default';
  recordSignIn(ctx.db, member.id, mark, ctx.now);
  return { member: publicMember(member, ctx.abs), token };
}

function newMember(ctx: ApiContext, mobile: string, passwordHash: string, referrerId: number | null): Member {
  return createMember(ctx.db, (id) => ({
    mobile,
    passwordHash,
    payPasswordHash: null,
    nickname: `藏家${mobile.slice(-4)}`,
    portrait: `/media/avatar/${id}.png`,
    introduce: '',
    outsideAccount: 'none',
    castRole: 0,
    realNameStatus: 0,
    realName: '',
    idCard: '',
    memberTitle: '',
    accountAddress: `0x${randomBytes(20).toString('hex')}`,
    inviteCode: `LM${randomBytes(3).toString('hex').toUpperCase()}`,
    referrerId,
    createdAt: ctx.now,
  }));
}

export function registerAuthRoutes(api: ApiRouter): void {
  api.post('/vexaSms', (ctx) => {
    const mobile = mobileField(ctx);
    const code = issueSmsCode(ctx.db, mobile, ctx.now);
    ctx.market.announce(`[sms] ${mobile} → ${code}`);
    return {};
  });

  api.post('/v1/authLogin', (ctx) => {
    const kind = ctx.input.text('loing_type', '', 8);
    if (kind === '1') {
      const mobile = mobileField(ctx);
      consumeSmsCode(ctx.db, mobile, ctx.input.text('verify_code', '', 16), ctx.now);
      return signIn(ctx, findMemberByMobile(ctx.db, mobile) ?? newMember(ctx, mobile, '', null));
    }
    if (kind === '2') {
      const member = findMemberByMobile(ctx.db, ctx.input.text('username', '', 32).trim());
      const password = ctx.input.text('password', '', 64);
      if (!member || !verifySecret(password, member.passwordHash)) refuse('账号或密码错误');
      return signIn(ctx, member);
    }
    return refuse('参数错误');
  });

  api.post('/v1/register', (ctx) => {
    const mobile = mobileField(ctx);
    const password = loginPasswordField(ctx, 'password');
    if (findMemberByMobile(ctx.db, mobile)) refuse('该手机号已注册');
    const referee = ctx.input.text('referee', '', 32).trim();
    const referrer = referee
      ? (findMemberByInviteCode(ctx.db, referee) ?? findMemberByMobile(ctx.db, referee) ?? refuse('邀请人不存在'))
      : null;
    consumeSmsCode(ctx.db, mobile, ctx.input.text('verify_code', '', 16), ctx.now);
    newMember(ctx, mobile, hashSecret(password), referrer?.id ?? null);
    return {};
  });

  api.post('/v1/setPassword', (ctx) => {
    const mobile = mobileField(ctx);
    const password = loginPasswordField(ctx, 'password');
    if (password !== ctx.input.text('repassword', '', 64)) refuse('两次密码不一致');
    const member = findMemberByMobile(ctx.db, mobile) ?? refuse('用户不存在');
    consumeSmsCode(ctx.db, mobile, ctx.input.text('verify_code', '', 16), ctx.now);
    setPasswordHash(ctx.db, member.id, hashSecret(password));
    return {};
  });

  api.post('/v2/set_payment_password', (ctx) => {
    const member = ctx.me();
    const pwd = ctx.input.text('payment_password', '', 64);
    if (pwd !== ctx.input.text('new_payment_password', '', 64)) refuse('两次密码不一致');
    if (!PAY_PASSWORD_PATTERN.test(pwd)) refuse('支付密码须为6位数字');
    consumeSmsCode(ctx.db, member.mobile, ctx.input.text('verify_code', '', 16), ctx.now);
    setPayPasswordHash(ctx.db, member.id, hashSecret(pwd));
    return {};
  });

  api.post('/v2/check_verify/payment_password', (ctx) => {
    const member = ctx.me();
    if (!member.payPasswordHash) refuse('未设置支付密码', CODE_NO_PAYMENT_PASSWORD);
    if (!verifySecret(ctx.input.text('password', '', 64), member.payPasswordHash)) {
      // A wrong password also voids a check passed before it.
      setPayVerifiedUntil(ctx.db, member.id, 0);
      refuseKeepingChanges('支付密码错误');
    }
    setPayVerifiedUntil(ctx.db, member.id, ctx.now + PAY_VERIFICATION_MS);
    return {};
  });

  api.get('/v1/user', (ctx) => ({ member: publicMember(ctx.me(), ctx.abs) }));

  api.get('/v1/getloginLog', (ctx) => {
    const paging = ctx.input.page();
    const { rows, total } = signInsOf(ctx.db, ctx.me().id, paging);
    return pagedRecord(rows.map((e) => ({ mobile_mark: e.mobileMark, create_time: localTime(e.at) })), total, paging);
  });
}

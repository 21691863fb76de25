/*
 * Handles text-message codes, sign-in, registration, both passwords and the member's own record.
 * Handlers that hash or compare a secret are registered with `postWaiting` and work in stages:
 * cheap checks, then the slow hashing outside any transaction, then one transaction that reads the
 * state again and writes. The second reading matters because other requests can run during the
 * `await`. Wrong guesses are counted separately under `login` and `payment`.
 */
import { randomBytes } from 'node:crypto';
import { deviceModel } from '../account-checks.ts';
import type { ApiContext, ApiRouter } from '../api.ts';
import { MOBILE_PATTERN, PAY_PASSWORD_PATTERN, pagedRecord } from '../input.ts';
import { isDistributor } from '../model/account.ts';
import { localTime, publicMember } from '../model/format.ts';
import { clearGuesses, refuseWhileLocked, settleGuess } from '../model/guesses.ts';
import {
  createMember, findMember, findMemberByInviteCode, findMemberByMobile, recordSignIn, setPasswordHash, setPayPasswordHash,
  setPayVerifiedUntil, signInsOf,
} from '../model/members.ts';
import { PAY_VERIFICATION_MS } from '../model/orders.ts';
import { startSession } from '../model/sessions.ts';
import { checkSmsCode, consumeSmsCode, issueSmsCode } from '../model/sms.ts';
import type { Member } from '../model/types.ts';
import { hashedSecret, secretMatches } from '../passwords.ts';
import { CODE_NO_PAYMENT_PASSWORD, CODE_SIGNED_OUT, refuse } from '../protocol.ts';

function mobileField(ctx: ApiContext): string {
  const mobile = ctx.input.text('username', '', 32).trim();
  if (!MOBILE_PATTERN.test(mobile)) refuse('手机号格式不正确');
  return mobile;
}

/**
 * Used where a password is set, not where one is checked. The text is not trimmed, so blanks count
 * towards the 6 to 32 characters.
 */
function loginPasswordField(ctx: ApiContext, name: string): string {
  const pwd = ctx.input.text(name, '', 64);
  if (pwd.length < 6 || pwd.length > 32) refuse('密码须为6-32位');
  return pwd;
}

/** The device a sign-in came from: the model the app sends, else the one its user agent names. */
function signInMark(ctx: ApiContext): string {
  const sent = ctx.input.text('mobile_mark', '', 200).trim().slice(0, 64);
  // The text `default` counts as no model sent, so the user agent decides instead.
  if (sent && sent !== 'default') return sent;
  // The header may be absent; `deviceModel` then gets an empty string. A long one is cut to 512
  // characters before it is parsed.
  const agent = ctx.request.headers['user-agent'];
  return deviceModel(typeof agent === 'string' ? agent.slice(0, 512) : '');
}

/**
 * Checks nothing itself: callers must have proved the code or password first. Both call it inside
 * their transaction.
 */
function signIn(ctx: ApiContext, member: Member) {
  const token = startSession(ctx.db, member.id, ctx.now);
  recordSignIn(ctx.db, member.id, signInMark(ctx), ctx.now);
  return { member: publicMember(member, ctx.abs), token };
}

/**
 * The record is built in a callback because the portrait path needs the new id: id 57 gives
 * `/media/avatar/57.png`. The nickname ends in the last four digits of the number, the account
 * address is `0x` with 40 random hex digits, and the invite code is `LM` with 6. An empty
 * `passwordHash` marks an account made by code sign-in, with no password set yet.
 */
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
    ctx.market.sms.deliver(mobile, code);
    return {};
  });

  api.postWaiting('/v1/authLogin', async (ctx) => {
    // The key is spelled `loing_type` in the request itself, so correcting it here alone would
    // make sign-ins that send it fail.
    const kind = ctx.input.text('loing_type', '', 8);
    if (kind === '1') {
      const mobile = mobileField(ctx);
      const code = ctx.input.text('verify_code', '', 16);
      return ctx.transaction(() => {
        // The code is consumed before the member is looked up, so a wrong one never creates an
        // account.
        consumeSmsCode(ctx.db, mobile, code, ctx.now);
        // An unknown number is registered on the spot, without password or referrer.
        return signIn(ctx, findMemberByMobile(ctx.db, mobile) ?? newMember(ctx, mobile, '', null));
      });
    }
    if (kind === '2') {
      const found = findMemberByMobile(ctx.db, ctx.input.text('username', '', 32).trim()) ?? refuse('账号或密码错误');
      // Tested before the comparison, so a locked account costs no hashing.
      refuseWhileLocked(ctx.db, found.id, 'login', ctx.now);
      const matched = await secretMatches(ctx.input.text('password', '', 64), found.passwordHash);
      return ctx.transaction(() => {
        // Read again because the member may have changed or gone during the `await`.
        const member = findMember(ctx.db, found.id) ?? refuse('账号或密码错误');
        // A password changed while this one was checked is not the one checked.
        settleGuess(ctx.db, member.id, 'login', matched && member.passwordHash === found.passwordHash, ctx.now);
        // Reached only if `settleGuess` returned, so that call has to end the request on a wrong
        // password.
        return signIn(ctx, member);
      });
    }
    return refuse('参数错误');
  });

  api.postWaiting('/v1/register', async (ctx) => {
    const mobile = mobileField(ctx);
    const password = loginPasswordField(ctx, 'password');
    const code = ctx.input.text('verify_code', '', 16);
    const referee = ctx.input.text('referee', '', 32).trim();
    // Does two jobs: refuses a number already registered and resolves the referrer. An empty
    // `referee` gives null; otherwise the text is tried as an invite code first, then as a mobile
    // number.
    const referrerOf = () => {
      if (findMemberByMobile(ctx.db, mobile)) refuse('该手机号已注册');
      if (!referee) return null;
      return findMemberByInviteCode(ctx.db, referee) ?? findMemberByMobile(ctx.db, referee) ?? refuse('邀请人不存在');
    };
    // Checked before the password is hashed, and again once it is: a wrong code costs no hashing.
    ctx.transaction(() => {
      // The result is dropped here; only the possible refusal counts.
      referrerOf();
      checkSmsCode(ctx.db, mobile, code, ctx.now);
    });
    const passwordHash = await hashedSecret(password);
    return ctx.transaction(() => {
      // Another request may have registered the same number while the password was hashed, so the
      // first answer cannot be reused.
      const referrer = referrerOf();
      consumeSmsCode(ctx.db, mobile, code, ctx.now);
      newMember(ctx, mobile, passwordHash, referrer?.id ?? null);
      // No session is started; the new member signs in with a separate request.
      return {};
    });
  });

  api.postWaiting('/v1/setPassword', async (ctx) => {
    const mobile = mobileField(ctx);
    const password = loginPasswordField(ctx, 'password');
    if (password !== ctx.input.text('repassword', '', 64)) refuse('两次密码不一致');
    const code = ctx.input.text('verify_code', '', 16);
    // Called before and after hashing, so the id written to comes from a fresh lookup.
    const memberOf = () => findMemberByMobile(ctx.db, mobile) ?? refuse('用户不存在');
    ctx.transaction(() => {
      memberOf();
      checkSmsCode(ctx.db, mobile, code, ctx.now);
    });
    const passwordHash = await hashedSecret(password);
    return ctx.transaction(() => {
      const member = memberOf();
      // The earlier `checkSmsCode` must leave the code usable, since the same code is spent here.
      consumeSmsCode(ctx.db, mobile, code, ctx.now);
      setPasswordHash(ctx.db, member.id, passwordHash);
      // The code proved the phone: a lock from wrong guesses of the old password goes with it.
      clearGuesses(ctx.db, member.id, 'login');
      return {};
    });
  });

  api.postWaiting('/v2/set_payment_password', async (ctx) => {
    const member = ctx.me();
    const pwd = ctx.input.text('payment_password', '', 64);
    if (pwd !== ctx.input.text('new_payment_password', '', 64)) refuse('两次密码不一致');
    if (!PAY_PASSWORD_PATTERN.test(pwd)) refuse('支付密码须为6位数字');
    const code = ctx.input.text('verify_code', '', 16);
    // The number comes from the signed-in member, not from the request, so a code sent to another
    // phone does not count.
    ctx.transaction(() => checkSmsCode(ctx.db, member.mobile, code, ctx.now));
    const payPasswordHash = await hashedSecret(pwd);
    return ctx.transaction(() => {
      consumeSmsCode(ctx.db, member.mobile, code, ctx.now);
      setPayPasswordHash(ctx.db, member.id, payPasswordHash);
      // Clears the `payment` guesses only; a lock on signing in stays.
      clearGuesses(ctx.db, member.id, 'payment');
      return {};
    });
  });

  api.postWaiting('/v2/check_verify/payment_password', async (ctx) => {
    const checked = ctx.me();
    // A code of its own lets the app tell "none set yet" from a wrong password.
    if (!checked.payPasswordHash) refuse('未设置支付密码', CODE_NO_PAYMENT_PASSWORD);
    refuseWhileLocked(ctx.db, checked.id, 'payment', ctx.now);
    const matched = await secretMatches(ctx.input.text('password', '', 64), checked.payPasswordHash);
    return ctx.transaction(() => {
      const member = findMember(ctx.db, checked.id) ?? refuse('请先登录', CODE_SIGNED_OUT);
      // `matched` speaks for the hash read before the `await`. If the payment password was
      // replaced meanwhile, the hashes differ and the check fails, even though the text matched
      // the old one.
      const right = matched && member.payPasswordHash === checked.payPasswordHash;
      // Asked a second time because several requests can pass the first test together, and one of
      // them may have caused a lock while the others were hashing.
      refuseWhileLocked(ctx.db, member.id, 'payment', ctx.now);
      // A wrong password also voids a check passed before it.
      if (!right) setPayVerifiedUntil(ctx.db, member.id, 0);
      settleGuess(ctx.db, member.id, 'payment', right, ctx.now);
      // Opens the verified period, counted from `ctx.now`. It relies on `settleGuess` not
      // returning when `right` is false; otherwise a wrong password would open it too.
      setPayVerifiedUntil(ctx.db, member.id, ctx.now + PAY_VERIFICATION_MS);
      return {};
    });
  });

  api.get('/v1/user', (ctx) => {
    const me = ctx.me();
    // The flag is added after the spread, so it would replace a field of the same name from
    // `publicMember`. It is sent as 1 or 0, not as a boolean.
    return { member: { ...publicMember(me, ctx.abs), distribution_qualifications: isDistributor(ctx.db, me.id) ? 1 : 0 } };
  });

  api.get('/v1/getloginLog', (ctx) => {
    const paging = ctx.input.page();
    const { rows, total } = signInsOf(ctx.db, ctx.me().id, paging);
    return pagedRecord(rows.map((e) => ({ mobile_mark: e.mobileMark, create_time: localTime(e.at) })), total, paging);
  });
}

/*
 * Registers the endpoints for a member's own account: profile, real-name check, invited members,
 * commissions, contribution and the rankings. A handler that concerns one member takes it from
 * `ctx.me()`, checks the input, hands the work to a model function with `ctx.db`, and renames the
 * rows to the fields sent. `refuse` ends the request, so code after a failed check counts on never
 * being reached. Profile changes pass through `profileFields` and `portraitField` first, which
 * leaves `saveProfile` with checked values only.
 */
import type { ApiContext, ApiRouter } from '../api.ts';
import { hasControlCharacters, identityNumber, REAL_NAME_PATTERN, visibleLength } from '../account-checks.ts';
import { pagedRecord } from '../input.ts';
import {
  commissionsOf, commissionTotals, contributionRanking, contributionsOf, contributionValue, invitationRanking,
  invitedMembers, isDistributor, lockRanking, saveProfile, verifyRealName, type ProfileChange,
} from '../model/account.ts';
import { localTime, yuan } from '../model/format.ts';
import type { ContributionFilter, Member } from '../model/types.ts';
import { refuse } from '../protocol.ts';

/**
 * Both limits are compared with `visibleLength`, not with the string's own length. The larger
 * bounds given to `text` (200 and 1000) apply to the raw input.
 */
const NICKNAME_MAX = 20;
const INTRODUCE_MAX = 100;
/** A picture uploaded to this server, by the address its upload answered with. */
const UPLOAD_PATH = /^\/media\/upload\/(\d{1,12})\.(png|jpg|gif|webp)$/;

/** Where an address points on this server: its path, for an http(s) address or a path; null otherwise. */
function localPath(address: string): string | null {
  // A query or fragment is cut off, so `/media/upload/42.png?v=1` compares and matches as
  // `/media/upload/42.png`.
  if (address.startsWith('/')) return address.split(/[?#]/)[0]!;
  try {
    // `new URL` throws on text that is not an absolute address; the catch turns that into null,
    // which `portraitField` refuses like any other unusable address.
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : null;
  } catch {
    return null;
  }
}

/** The portrait sent: the member's current one unchanged, or a picture they uploaded here. */
function portraitField(ctx: ApiContext, member: Member): Pick<ProfileChange, 'portrait' | 'uploadId'> {
  const sent = ctx.input.text('portrait', '', 500).trim();
  const path = sent ? localPath(sent) : null;
  // An empty field, the stored path and its absolute form all mean "no change". The null
  // `uploadId` tells this case from a new picture, and it must come before the pattern test,
  // because a current portrait need not be an upload: new members start with one under
  // `/media/avatar/`.
  if (!sent || path === member.portrait || sent === ctx.abs(member.portrait)) return { portrait: member.portrait, uploadId: null };
  const upload = path ? UPLOAD_PATH.exec(path) : null;
  if (!upload) return refuse('头像须为上传的图片');
  // `/media/upload/42.png` gives `uploadId` 42. The pattern allows 12 digits at most, which a
  // number holds exactly.
  return { portrait: path!, uploadId: Number(upload[1]) };
}

/**
 * Checks all the fields before anything is saved, so a bad portrait also keeps a good nickname
 * from being written. The introduction has no lower limit and may be empty.
 */
function profileFields(ctx: ApiContext, member: Member): ProfileChange {
  // A nickname of blanks is the member's choice; only an empty one is refused.
  const nickname = ctx.input.text('nickname', '', 200);
  if (visibleLength(nickname) < 1) refuse('请设置昵称');
  if (visibleLength(nickname) > NICKNAME_MAX || hasControlCharacters(nickname, false)) refuse(`昵称须为1-${NICKNAME_MAX}个字符`);
  const introduce = ctx.input.text('introduce', '', 1000);
  if (visibleLength(introduce) > INTRODUCE_MAX || hasControlCharacters(introduce, true)) refuse(`简介不能超过${INTRODUCE_MAX}个字符`);
  return { nickname, introduce, ...portraitField(ctx, member) };
}

/** The lists a screen reads at `data`, sent whole as one page. */
const wholeList = <T>(rows: T[]) => pagedRecord(rows, rows.length, { page: 1, size: Math.max(rows.length, 1) });

function contributionFilter(ctx: ApiContext): ContributionFilter {
  // The cast to `ContributionFilter` is sound only while these bounds match that type; widen both
  // together. A missing `type` counts as 0.
  return ctx.input.int('type', { fallback: 0, min: 0, max: 2 }) as ContributionFilter;
}

export function registerAccountRoutes(api: ApiRouter): void {
  api.post('/v1/setMemberInfo', (ctx) => {
    const me = ctx.me();
    saveProfile(ctx.db, me.id, profileFields(ctx, me));
    return {};
  });

  api.post('/v1/authReal', (ctx) => {
    const me = ctx.me();
    // The number is checked before the name, so when both are bad the answer is about the number.
    // What goes on to `verifyRealName` is the value `identityNumber` returns, not the raw text.
    const idCard = identityNumber(ctx.input.text('idCard', '', 64), ctx.now) ?? refuse('无效身份证号');
    const name = ctx.input.text('name', '', 64).trim();
    // After trimming, a name of blanks gets the "missing" message here instead of the format one
    // below.
    if (!name) refuse('请填写姓名');
    if (!REAL_NAME_PATTERN.test(name)) refuse('姓名格式不正确');
    // `real_auth_bank_no` comes with every check and is not part of it.
    verifyRealName(ctx.db, me, name, idCard);
    return {};
  });

  api.get('/v1/getInviteList', (ctx) => {
    const paging = ctx.input.page();
    const { rows, total } = invitedMembers(ctx.db, ctx.me().id, paging);
    // Only status 2 is shown as verified; any other status reads as not verified.
    const friends = rows.map((m) => ({
      nickname: m.nickname,
      create_time: localTime(m.createdAt),
      real_name_txt: m.realNameStatus === 2 ? '已实名' : '未实名',
    }));
    return pagedRecord(friends, total, paging);
  });

  // The rows are the invitation ranking, whatever the path suggests. No paging is read:
  // `wholeList` sends everything as page 1, with a size of at least 1 even when there are no rows.
  api.get('/v2/latin_america_ranking', (ctx) =>
    wholeList(invitationRanking(ctx.db).map((r) => ({ mobile: r.mobile, last_count: r.invited }))),
  );

  api.get('/v2/goods_lock_ranking', (ctx) =>
    wholeList(lockRanking(ctx.db, ctx.now).map((r) => ({ key: r.nickname, mobile: r.mobile, count: r.locked }))),
  );

  api.get('/v2/distribution_commission_init', (ctx) => {
    const me = ctx.me();
    // The same condition guards the commission list below; change the two together.
    if (!isDistributor(ctx.db, me.id)) refuse('暂无分销资格');
    const { total, month } = commissionTotals(ctx.db, me.id, ctx.now);
    return { data: { distribution_commission: yuan(total), month_distribution_commission: yuan(month) } };
  });

  api.get('/v2/distribution_commission_list', (ctx) => {
    const me = ctx.me();
    if (!isDistributor(ctx.db, me.id)) refuse('暂无分销资格');
    const paging = ctx.input.page('limit');
    const { rows, total } = commissionsOf(ctx.db, me.id, paging);
    return pagedRecord(rows.map((c) => ({ mobile: c.fromMobile, created_at: localTime(c.at), amount: yuan(c.amount) })), total, paging);
  });

  api.get('/v1/memberintegral', (ctx) => ({ member_integral: { integral: contributionValue(ctx.db, ctx.me().id) } }));

  api.get('/v1/purchaseslist', (ctx) => {
    const paging = ctx.input.page();
    // The filter goes to the model along with the paging. Filtering the returned rows here instead
    // would leave pages short.
    const { rows, total } = contributionsOf(ctx.db, ctx.me().id, contributionFilter(ctx), paging);
    const changes = rows.map((c) => ({ content: c.content, invitation_for_new_purchases: c.change, create_time: localTime(c.at) }));
    return { list: pagedRecord(changes, total, paging) };
  });

  api.get('/v1/purchasesranking', (ctx) => ({
    list: contributionRanking(ctx.db).map((r) => ({ mobile: r.mobile, invitation: r.value })),
  }));
}

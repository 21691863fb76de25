/*
 * Creates the six demo members and returns them under fixed keys, which the later seed steps use
 * to reach them. Each goes through `addMember`, which stores the member and then books any opening
 * balance as a bill line, so the balance has a history behind it. Addresses and invite codes are
 * computed from the member id, so equal ids give equal values on every run.
 */
import type { Db } from '../db/database.ts';
import { createMember } from '../model/members.ts';
import { changeBalance } from '../model/money.ts';
import { addBankCard } from '../model/wallet.ts';
import type { Fen, Member, Millis } from '../model/types.ts';
import { seedHash } from '../passwords.ts';
import { DAY, type DemoMembers } from './seeded.ts';

export const DEMO_PASSWORD = 'lumora123';
export const DEMO_PAY_PASSWORD = '123456';

/**
 * The mobiles and nicknames are written again in `seedMembers`, and the amounts in the texts
 * restate its balances (888800 fen is 8888.00). A change to one has to be made in the other.
 */
export const DEMO_ACCOUNTS = [
  { mobile: '13800000001', nickname: '林间藏家', purpose: '藏家: 余额 8888.00, 已设支付密码, 钱包已开通, 有藏品和各种状态的订单' },
  { mobile: '13800000002', nickname: '墨白工作室', purpose: '创作者: 已设支付密码, 钱包已开通' },
  { mobile: '13800000003', nickname: '新来的小鹿', purpose: '未设支付密码 (支付时引导设置), 余额 2000.00' },
  { mobile: '13800000004', nickname: '未开户的阿青', purpose: '未开通钱包账户 (先开户, 再付开户费)' },
] as const;

/** A made-up but stable chain address for the n-th thing that has one. */
export function chainAddress(n: number): string {
  // `>>> 0` keeps the state an unsigned 32-bit integer at each step.
  let h = (n * 2654435761) >>> 0;
  let out = '0x';
  for (let i = 0; i < 40; i++) {
    // This product can pass 2^53 and be rounded, but by the same IEEE rule everywhere, so the
    // result is repeatable. Switching to exact integer arithmetic would change the addresses.
    h = (h * 1103515245 + 12345) >>> 0;
    // Takes the low hex digit of the state's top byte, giving 40 digits after the prefix. The
    // padding ensures that index 1 exists even when the byte is below 16.
    out += (h >>> 24).toString(16).padStart(2, '0')[1];
  }
  return out;
}

interface MemberSeed {
  mobile: string;
  nickname: string;
  /** The balance the member starts with, written as an opening bill line. */
  balance: Fen;
  /**
   * When false, the payment password hash is stored as null.
   */
  payPassword: boolean;
  outside: Member['outsideAccount'];
  creator?: boolean;
  title?: string;
  verified?: boolean;
  referrer?: Member;
}

/** The opening balance line of a demo member, and the title of the lines that bring a balance to its stated amount. */
export const OPENING_BALANCE_TITLE = '余额充值';

function addMember(db: Db, seed: MemberSeed, now: Millis): Member {
  const createdAt = now - 90 * DAY;
  // The fields are built in a callback because the portrait, address and invite code need the new
  // id: id 2 gives `LM1074`.
  const member = createMember(db, (id) => ({
    mobile: seed.mobile,
    passwordHash: seedHash(DEMO_PASSWORD),
    payPasswordHash: seed.payPassword ? seedHash(DEMO_PAY_PASSWORD) : null,
    nickname: seed.nickname,
    portrait: `/media/avatar/${id}.png`,
    introduce: seed.creator ? '专注东方意象的数字艺术创作。' : '',
    outsideAccount: seed.outside,
    castRole: seed.creator ? 1 : 0,
    realNameStatus: seed.verified ? 2 : 0,
    realName: seed.verified ? '林小林' : '',
    idCard: seed.verified ? '110101199003078515' : '',
    memberTitle: seed.title ?? '',
    accountAddress: chainAddress(id),
    inviteCode: `LM${String(1000 + id * 37)}`,
    referrerId: seed.referrer?.id ?? null,
    createdAt,
  }));
  // A zero balance gets no opening bill line.
  if (seed.balance === 0) return member;
  const line = changeBalance(db, { memberId: member.id, amount: seed.balance, title: OPENING_BALANCE_TITLE, billTypeId: 3, orderId: null, at: createdAt });
  // `member` was built before the balance change, so the copy returned carries the balance from
  // the bill line.
  return { ...member, balance: line.balanceAfter };
}

/** The demo members with their opening balances, and the collector's bank card. */
export function seedMembers(db: Db, now: Millis): DemoMembers {
  const add = (seed: MemberSeed) => addMember(db, seed, now);
  // The collector is created first because `fawn` names them as referrer. `seedOrders` later
  // restores this member to the same 888800 and the studio to its 52000, so those figures must
  // agree.
  const collector = add({ mobile: '13800000001', nickname: '林间藏家', balance: 888800, payPassword: true, outside: 'ready', title: '资深藏家', verified: true });
  const studio = add({ mobile: '13800000002', nickname: '墨白工作室', balance: 52000, payPassword: true, outside: 'ready', creator: true, title: '认证创作者' });
  const fawn = add({ mobile: '13800000003', nickname: '新来的小鹿', balance: 200000, payPassword: false, outside: 'ready', referrer: collector });
  const aqing = add({ mobile: '13800000004', nickname: '未开户的阿青', balance: 50000, payPassword: true, outside: 'none' });
  const galaxy = add({ mobile: '13800000005', nickname: '星河造物', balance: 0, payPassword: true, outside: 'ready', creator: true, title: '认证创作者' });
  const lime = add({ mobile: '13800000006', nickname: '青柠数艺', balance: 0, payPassword: true, outside: 'ready', creator: true });
  addBankCard(db, { memberId: collector.id, bankCardNo: '6222021234567890123', bankName: '中国工商银行', holder: '林小林' });
  return { collector, studio, fawn, aqing, galaxy, lime };
}

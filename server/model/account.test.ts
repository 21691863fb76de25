/*
 * Checks two rules of the member account against a seeded marketplace that is opened anew for each
 * test, with its clock fixed at NOW. The first group buys works and compares the inviter's points,
 * commission and bills with the values read beforehand, because the seed may already hold some.
 * The second follows uploaded pictures through saving a profile and through the clearing of older
 * uploads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMarketplace } from '../app.ts';
import type { Db } from '../db/database.ts';
import { commissionTotals, contributionValue, isDistributor, saveProfile } from './account.ts';
import { findMemberByMobile, setOutsideAccount } from './members.ts';
import { billsOf } from './money.ts';
import { createOrder, placeFirstReleaseOrder, settleOrder } from './orders.ts';
import type { Member, Work } from './types.ts';
import { findUpload, storeUpload } from './uploads.ts';
import { findWork } from './works.ts';

/**
 * Date.UTC counts months from 0, so this is 15 January 2026. monthStart works on the local
 * calendar, and a moment in mid-month falls in January in every time zone.
 */
const NOW = Date.UTC(2026, 0, 15, 4, 0, 0);
let db: Db;
beforeEach(() => {
  db = openMarketplace({ now: () => NOW }).db;
  // Vitest runs a function returned from beforeEach as the clean-up after each test.
  return () => void db.close();
});

const member = (mobile: string) => findMemberByMobile(db, mobile) as Member;
const work = (title: string) => findWork(db, db.prepare('SELECT id FROM works WHERE title = ?').pluck().get(title) as number) as Work;
/** An invited member of the seed whose inviter is `inviter`. */
const invitedBy = (inviter: Member) =>
  member(db.prepare('SELECT mobile FROM members WHERE referrer_id = ? ORDER BY id DESC LIMIT 1').pluck().get(inviter.id) as string);

/** A first-release purchase paid on the outside channel, which needs an outside account. */
function buyAtFirstRelease(buyer: Member, title: string) {
  setOutsideAccount(db, buyer.id, 'ready');
  // `buyer` was read before the account was set, so the copy passed on gets the new state by hand.
  const order = placeFirstReleaseOrder(db, { ...buyer, outsideAccount: 'ready' }, work(title), NOW);
  // Placing an order earns the inviter nothing yet; the reward comes with settling it.
  settleOrder(db, order, 2, NOW);
  return order;
}

describe('what an invited member’s purchase earns the inviter', () => {
  it('a qualified inviter gains a point per whole yuan and 5% commission; their balance does not move', () => {
    const collector = member('13800000001');
    expect(isDistributor(db, collector.id)).toBe(true);
    const [value, commission, bills] = [contributionValue(db, collector.id), commissionTotals(db, collector.id, NOW), billsOf(db, collector.id).length];
    buyAtFirstRelease(member('13800000003'), '锦鲤游春');
    // 19 points and 100 fen together put the price between 1990 and 1999 fen. At 1990, floor(1990
    // / 100) gives 19 and round(1990 * 5 / 100) rounds 99.5 up to 100.
    expect(contributionValue(db, collector.id)).toBe(value + 19);
    // Both sums grow alike because the order is settled at NOW, inside the month that is counted.
    expect(commissionTotals(db, collector.id, NOW)).toEqual({ total: commission.total + 100, month: commission.month + 100 });
    expect(billsOf(db, collector.id)).toHaveLength(bills);
  });

  it('an inviter without the qualification gains the points only', () => {
    const studio = member('13800000002');
    const value = contributionValue(db, studio.id);
    buyAtFirstRelease(invitedBy(studio), '仙鹤祥云');
    // 88 points mean a price of 8800 to 8899 fen, on which a qualified inviter would have earned
    // at least 440 fen.
    expect(contributionValue(db, studio.id)).toBe(value + 88);
    expect(commissionTotals(db, studio.id, NOW).total).toBe(0);
  });

  it('a buyer nobody invited, an unpaid order and a market purchase earn nothing', () => {
    const collector = member('13800000001');
    const before = [contributionValue(db, collector.id), commissionTotals(db, collector.id, NOW).total];
    buyAtFirstRelease(member('13800000002'), '锦鲤游春');
    // This order is left unsettled on purpose. The buyer is the one whose purchase pays the
    // collector in the first test, so only the missing payment can explain the unchanged values.
    placeFirstReleaseOrder(db, member('13800000003'), work('锦鲤游春'), NOW);
    const fawn = member('13800000003');
    // The same invited buyer now pays, but rewardInviter returns at once for the kind `market`. At
    // first release, 5000 fen would have brought 50 points and 250 fen.
    const market = createOrder(db, {
      kind: 'market', buyerId: fawn.id, sellerId: member('13800000004').id, workId: null, copyId: null, reservedCode: null,
      price: 5000, sellerPrice: 0, orderType: 1, title: '长安灯火', thumb: '',
    }, NOW);
    settleOrder(db, market, 2, NOW);
    expect([contributionValue(db, collector.id), commissionTotals(db, collector.id, NOW).total]).toEqual(before);
  });
});

describe('a portrait uploaded', () => {
  it('is saved only by the member who uploaded it, and then outlives the 500 newer uploads that push the others out', () => {
    const collector = member('13800000001');
    const picture = { mime: 'image/png', data: Buffer.from('png') };
    const portrait = storeUpload(db, collector.id, picture, NOW);
    const other = storeUpload(db, collector.id, picture, NOW);
    const change = { nickname: '林间', introduce: '', portrait: `/media/upload/${portrait}.png`, uploadId: portrait };
    // saveProfile compares the upload's owner with the member before it keeps the picture or
    // writes the profile.
    expect(() => saveProfile(db, member('13800000003').id, change)).toThrow('头像须为上传的图片');
    saveProfile(db, collector.id, change);
    // `portrait` is older than `other`, so its survival comes from being kept by saveProfile, not
    // from its age.
    for (let i = 0; i < 500; i++) storeUpload(db, collector.id, picture, NOW);
    expect(findUpload(db, portrait)).not.toBeNull();
    expect(findUpload(db, other)).toBeNull();
    expect(member('13800000001').portrait).toBe(`/media/upload/${portrait}.png`);
  });
});

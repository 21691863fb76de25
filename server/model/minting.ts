import type { Db } from '../db/database.ts';
import { rule } from '../db/transaction.ts';
import { refuse } from '../protocol.ts';
import { createOrder } from './orders.ts';
import { beginCasting, findStudioWork } from './studio.ts';
import type { Member, Millis, Order } from './types.ts';
import { findWork } from './works.ts';

/**
 * The order that pays for minting an approved work of the creator's. It is paid on the outside
 * channel only; until it is paid or lapses the work is being minted (see `settleOrder`).
 */
export const placeMintingOrder = rule((db: Db, creator: Member, workId: number, now: Millis): Order => {
  const work = findWork(db, workId);
  const studio = findStudioWork(db, workId);
  if (!work || !studio || work.creatorId !== creator.id) return refuse('作品不存在');
  if (work.reviewStatus !== 2) refuse('作品未通过审核');
  if (studio.castStatus === 2) refuse('作品正在铸造中');
  if (studio.castStatus === 3) refuse('作品已铸造');
  const order = createOrder(
    db,
    {
      kind: 'minting',
      buyerId: creator.id,
      sellerId: null,
      workId: work.id,
      copyId: null,
      reservedCode: null,
      price: studio.castPrice,
      sellerPrice: 0,
      orderType: 1,
      title: `铸造「${work.title}」`,
      thumb: work.thumb,
    },
    now,
  );
  beginCasting(db, work.id, order.id);
  return order;
});

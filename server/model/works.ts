import type { Db } from '../db/database.ts';
import { pageRows, statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { localTime, secondsUntil } from './format.ts';
import type { Album, BlindBoxPrize, Category, ChainRecord, Millis, PageOf, PageRequest, ShownWork, Work, WorkListing, WorkSaleState } from './types.ts';

/** What a new work is made of: `soldBefore` copies (numbers 1 to it) count as sold without a copy here. */
export type NewWork = Omit<Work, 'id' | 'saleCount'> & { soldBefore: number };

/** Which works a first-release list shows. */
export interface WorkFilter {
  /** The synthesis list instead of the first-release list. */
  synthesis: boolean;
  /** 0 any; 1 collectibles; 2 blind boxes; 3 albums, which are not works (none). */
  type: number;
  hotOnly: boolean;
  /** 0 any creator. */
  creatorId: number;
  /** 2 any; 1 only before their sale opens; 0 only once it has. */
  will: number;
  /** Part of the title; empty for any. */
  search: string;
}

type WorkRow = Omit<Work, 'listed' | 'secondaryMarketOpen'> & { listed: number; secondaryMarketOpen: number };
type ShownWorkRow = WorkRow & { creatorPortrait: string; creatorNickname: string; liked: number };
type ListingRow = Omit<WorkListing, 'liked'> & { liked: number };

const WORK_COLUMNS = `w.id, w.type, w.title, w.creator_id AS creatorId, w.album_id AS albumId, w.category_id AS categoryId,
  w.price, w.all_count AS allCount, w.sale_count AS saleCount, w.is_sell_out AS isSellOut, w.sell_time AS sellTime,
  w.priority_purchase_status AS priorityPurchaseStatus, w.priority_opens_at AS priorityOpensAt,
  w.contract_address AS contractAddress, w.chain_mark AS chainMark, w.code, w.thumb, w.detail, w.create_time AS createTime,
  w.sort_weight AS sortWeight, w.is_hot AS isHot, w.listed, w.synthesis_type AS synthesisType,
  w.evolution_status AS evolutionStatus, w.secondary_market_open AS secondaryMarketOpen,
  w.royalty_percent AS royaltyPercent, w.review_status AS reviewStatus`;

const AS_SHOWN = `IFNULL(m.portrait, '') AS creatorPortrait, IFNULL(m.nickname, '') AS creatorNickname,
  EXISTS (SELECT 1 FROM likes l WHERE l.work_id = w.id AND l.member_id = @viewerId) AS liked
  FROM works w LEFT JOIN members m ON m.id = w.creator_id`;
const SHOWN_COLUMNS = `${WORK_COLUMNS}, ${AS_SHOWN}`;
// Each column read costs: a list row reads only what the row shows.
const LISTING_COLUMNS = `w.id, w.type, w.title, w.thumb, w.price, w.all_count AS allCount, w.sale_count AS saleCount,
  w.is_sell_out AS isSellOut, w.sell_time AS sellTime, w.priority_purchase_status AS priorityPurchaseStatus,
  w.priority_opens_at AS priorityOpensAt, ${AS_SHOWN}`;

const LIST_WHERE = `(CASE WHEN @synthesis = 1 THEN w.synthesis_type = 1 ELSE w.listed = 1 AND w.synthesis_type = 0 END)
  AND (@type = 0 OR w.type = @type)
  AND (@hotOnly = 0 OR w.is_hot = 1)
  AND (@creatorId = 0 OR w.creator_id = @creatorId)
  AND (@will = 2 OR (@now < w.sell_time) = @will)
  AND (@search = '' OR instr(w.title, @search) > 0)`;

type ListParams = Omit<WorkFilter, 'synthesis' | 'hotOnly'> & { synthesis: number; hotOnly: number; now: Millis; viewerId: number };
const LISTING = `SELECT ${LISTING_COLUMNS} WHERE ${LIST_WHERE} ORDER BY w.sort_weight DESC, w.id`;

const q = statements((db) => ({
  byId: db.prepare<[number], WorkRow>(`SELECT ${WORK_COLUMNS} FROM works w WHERE w.id = ?`),
  shown: db.prepare<[{ id: number; viewerId: number }], ShownWorkRow>(`SELECT ${SHOWN_COLUMNS} WHERE w.id = @id`),
  count: db.prepare<[ListParams], number>(`SELECT COUNT(*) FROM works w WHERE ${LIST_WHERE}`).pluck(),
  nextId: db.prepare<[], number>('SELECT IFNULL(MAX(id), 0) + 1 FROM works').pluck(),
  insert: db.prepare<[Record<string, unknown>]>(`INSERT INTO works (id, type, title, creator_id, album_id, category_id, price,
    all_count, sale_count, sold_before, is_sell_out, sell_time, priority_purchase_status, priority_opens_at,
    contract_address, chain_mark, code, thumb, detail, create_time, sort_weight, is_hot, listed, synthesis_type,
    evolution_status, secondary_market_open, royalty_percent, review_status)
    VALUES (@id, @type, @title, @creatorId, @albumId, @categoryId, @price, @allCount, @soldBefore, @soldBefore,
    @isSellOut, @sellTime, @priorityPurchaseStatus, @priorityOpensAt, @contractAddress, @chainMark, @code, @thumb,
    @detail, @createTime, @sortWeight, @isHot, @listed, @synthesisType, @evolutionStatus, @secondaryMarketOpen,
    @royaltyPercent, @reviewStatus)`),
  setReview: db.prepare<[number, number]>('UPDATE works SET review_status = ? WHERE id = ?'),
  addSale: db.prepare<[number]>('UPDATE works SET sale_count = sale_count + 1 WHERE id = ?'),
  addPrize: db.prepare<[number, number, BlindBoxPrize]>(`INSERT INTO blind_box_prizes (box_id, position, work_id, title,
    probability, base_price) VALUES (?, ?, @workId, @title, @probability, @basePrice)`),
  prizes: db.prepare<[number], BlindBoxPrize>(`SELECT work_id AS workId, title, probability, base_price AS basePrice
    FROM blind_box_prizes WHERE box_id = ? ORDER BY position`),
  liked: db.prepare<[number, number], number>('SELECT 1 FROM likes WHERE work_id = ? AND member_id = ?').pluck(),
  like: db.prepare<[number, number]>('INSERT INTO likes (work_id, member_id) VALUES (?, ?)'),
  unlike: db.prepare<[number, number]>('DELETE FROM likes WHERE work_id = ? AND member_id = ?'),
  freeCode: db.prepare<[{ workId: number; from: number; allCount: number }], number | null>(`SELECT MIN(c) FROM (
      SELECT @from AS c
      UNION ALL SELECT code + 1 FROM work_codes WHERE work_id = @workId AND code >= @from
    ) WHERE c <= @allCount AND c NOT IN (SELECT code FROM work_codes WHERE work_id = @workId)`).pluck(),
  soldBefore: db.prepare<[number], number>('SELECT sold_before FROM works WHERE id = ?').pluck(),
  reserveCode: db.prepare<[number, number, number]>('INSERT INTO work_codes (work_id, code, order_id, issued) VALUES (?, ?, ?, 0)'),
  releaseCode: db.prepare<[number, number, number]>(
    'DELETE FROM work_codes WHERE work_id = ? AND code = ? AND order_id = ? AND issued = 0',
  ),
  issueCode: db.prepare<[number, number]>(`INSERT INTO work_codes (work_id, code, issued) VALUES (?, ?, 1)
    ON CONFLICT (work_id, code) DO UPDATE SET issued = 1`),
  albumById: db.prepare<[number], Album>(
    'SELECT id, creator_id AS creatorId, title, thumb, rate, review_status AS reviewStatus FROM albums WHERE id = ?',
  ),
  nextAlbumId: db.prepare<[], number>('SELECT IFNULL(MAX(id), 0) + 1 FROM albums').pluck(),
  addAlbum: db.prepare<[Album]>(`INSERT INTO albums (id, creator_id, title, thumb, rate, review_status)
    VALUES (@id, @creatorId, @title, @thumb, @rate, @reviewStatus)`),
  setAlbumReview: db.prepare<[number, number]>('UPDATE albums SET review_status = ? WHERE id = ?'),
  addCategory: db.prepare<[Category]>('INSERT INTO categories (id, title) VALUES (@id, @title)'),
  atAddress: db.prepare<[string], ChainRecord>(`SELECT title, contract_address AS contractAddress, chain_mark AS chainMark
    FROM works WHERE lower(contract_address) = lower(?) ORDER BY id`),
}));

const toWork = (row: WorkRow): Work => ({ ...row, listed: row.listed === 1, secondaryMarketOpen: row.secondaryMarketOpen === 1 });
const toShownWork = (row: ShownWorkRow): ShownWork => ({
  ...toWork(row),
  creatorPortrait: row.creatorPortrait,
  creatorNickname: row.creatorNickname,
  liked: row.liked === 1,
});

/** The works minted at a chain address, for the explorer. */
export const worksAtAddress = (db: Db, address: string): ChainRecord[] => q(db).atAddress.all(address);

export function findWork(db: Db, id: number): Work | null {
  const row = q(db).byId.get(id);
  return row ? toWork(row) : null;
}

/** A work with its creator's face and whether `viewerId` (0: nobody) likes it. */
export function findShownWork(db: Db, id: number, viewerId: number): ShownWork | null {
  const row = q(db).shown.get({ id, viewerId });
  return row ? toShownWork(row) : null;
}

/** One page of a first-release list, highest sort weight first, as seen by `viewerId` (0: nobody). */
export function listWorks(db: Db, filter: WorkFilter, viewerId: number, now: Millis, paging: PageRequest): PageOf<WorkListing> {
  const params: ListParams = { ...filter, synthesis: filter.synthesis ? 1 : 0, hotOnly: filter.hotOnly ? 1 : 0, now, viewerId };
  const rows = pageRows<ListingRow>(db, LISTING, paging, params);
  return { rows: rows.map((row) => ({ ...row, liked: row.liked === 1 })), total: q(db).count.get(params) as number };
}

/** Adds a work; `build` is given the new work's id (pictures and chain marks are named after it). */
export function createWork(db: Db, build: (id: number) => NewWork): Work {
  const id = q(db).nextId.get() as number;
  const work = build(id);
  q(db).insert.run({ ...work, id, listed: work.listed ? 1 : 0, secondaryMarketOpen: work.secondaryMarketOpen ? 1 : 0 });
  return findWork(db, id) as Work;
}

export const setWorkReviewStatus = (db: Db, id: number, status: Work['reviewStatus']): boolean =>
  q(db).setReview.run(status, id).changes > 0;

export function setBoxPrizes(db: Db, boxId: number, prizes: BlindBoxPrize[]): void {
  prizes.forEach((prize, position) => q(db).addPrize.run(boxId, position, prize));
}

/** What a blind box opens into, in the order shown. */
export const prizesOf = (db: Db, boxId: number): BlindBoxPrize[] => q(db).prizes.all(boxId);

/** Likes the work, or takes the like back; returns whether the member likes it now. */
export const toggleLike = rule((db: Db, workId: number, memberId: number): boolean => {
  if (q(db).liked.get(workId, memberId)) {
    q(db).unlike.run(workId, memberId);
    return false;
  }
  q(db).like.run(workId, memberId);
  return true;
});

/** The lowest copy number of the work neither sold nor held by an unpaid order. */
export function freeCode(db: Db, work: Work): number | null {
  const from = (q(db).soldBefore.get(work.id) ?? 0) + 1;
  return q(db).freeCode.get({ workId: work.id, from, allCount: work.allCount }) ?? null;
}

/** Holds a copy number for an unpaid order. */
export const reserveCode = (db: Db, workId: number, code: number, orderId: number): void => void q(db).reserveCode.run(workId, code, orderId);

/** Frees the copy number an unpaid order held. */
export const releaseCode = (db: Db, workId: number, code: number, orderId: number): void => void q(db).releaseCode.run(workId, code, orderId);

/** Marks a copy number as sold, whether an order held it or not. */
export const markCodeIssued = (db: Db, workId: number, code: number): void => void q(db).issueCode.run(workId, code);

export const countSale = (db: Db, workId: number): void => void q(db).addSale.run(workId);

export const findAlbum = (db: Db, id: number): Album | null => q(db).albumById.get(id) ?? null;
/** Adds an album; `build` is given the new album's id. */
export function createAlbum(db: Db, build: (id: number) => Omit<Album, 'id'>): Album {
  const id = q(db).nextAlbumId.get() as number;
  const album = { ...build(id), id };
  q(db).addAlbum.run(album);
  return album;
}
export const setAlbumReviewStatus = (db: Db, id: number, status: Album['reviewStatus']): boolean =>
  q(db).setAlbumReview.run(status, id).changes > 0;
export const addCategory = (db: Db, category: Category): void => void q(db).addCategory.run(category);

/** The sale-state fields of a first-release work, computed at reply time. */
export function saleFields(work: WorkSaleState, now: Millis) {
  return {
    all_count: work.allCount,
    sale_count: work.saleCount,
    is_sell_out: work.isSellOut,
    is_will_status: now < work.sellTime ? 1 : 0,
    sell_time: localTime(work.sellTime),
    priority_purchase_status: work.priorityPurchaseStatus,
    priority_purchase_time: work.priorityPurchaseStatus === 1 ? secondsUntil(work.priorityOpensAt, now) : 0,
  };
}

import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { pageRows, statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { refuse } from '../protocol.ts';
import { localTime } from './format.ts';
import { keepUpload } from './uploads.ts';
import {
  createAlbum,
  createWork,
  findAlbum,
  prizesOf,
  setAlbumReviewStatus,
  setBoxPrizes,
  setWorkReviewStatus,
  type NewWork,
} from './works.ts';
import type {
  Album,
  CastStatus,
  Category,
  CreatorGridRow,
  Fen,
  Member,
  Millis,
  PageOf,
  PageRequest,
  ReviewStatus,
  StudioApplication,
  StudioWork,
  Work,
} from './types.ts';

/** The most copies a work (or a blind box, all its entries together) is minted in. */
export const MAX_COPIES = 10_000;
/** A blind box holds one to this many entries. */
export const MAX_BOX_ENTRIES = 10;
/** The highest royalty percent an album may take. */
export const MAX_ALBUM_RATE = 30;
/** Minting costs this much per copy, and never less than the minimum. */
export const CAST_FEE_PER_COPY: Fen = 10;
export const MIN_CAST_PRICE: Fen = 1000;

/** What an application is for, by the kind of what was submitted (a work's type, 3 for an album). */
export const APPLIED_FOR = { 1: '藏品', 2: '盲盒', 3: '专辑' } as const;

export const castPriceFor = (copies: number): Fen => Math.max(MIN_CAST_PRICE, copies * CAST_FEE_PER_COPY);

/** Which part of the grid: 1 minted works and the albums, 2 works waiting to be minted; 0 any kind, else one type. */
export interface GridFilter {
  bigType: 1 | 2;
  smallType: 0 | 1 | 2 | 3;
}

/** Which applications: `kind` 0 all, 1 works, 2 albums; `status` 0 all, else that review state. */
export interface ApplicationFilter {
  kind: 0 | 1 | 2;
  status: 0 | ReviewStatus;
}

/** A picture the server stores: the id of an upload and the path it is served at. */
export interface StoredPicture {
  uploadId: number;
  path: string;
}

export interface NewCollectible {
  categoryId: number;
  title: string;
  copies: number;
  albumId: number;
  thumb: StoredPicture;
  detail: StoredPicture;
  detailPic: StoredPicture | null;
}

export interface NewBoxEntry {
  title: string;
  copies: number;
  thumb: StoredPicture;
  basePrice: Fen;
}

export interface NewBlindBox {
  categoryId: number;
  title: string;
  /** The total issue the client computed; it must be the sum of the entries' copies. */
  count: number;
  thumb: StoredPicture;
  detail: StoredPicture;
  story: string;
  entries: NewBoxEntry[];
}

export interface AlbumForm {
  /** The album edited; absent for a new one. */
  id: number | null;
  title: string;
  /** A new upload, or the album's own picture kept as it was (`uploadId` 0). */
  thumb: StoredPicture;
  rate: number;
}

// A creator's own works: approved, not made by synthesis, not the prizes of a blind box.
const OWN_WORKS = `w.creator_id = @creatorId AND w.review_status = 2 AND w.synthesis_type = 0
  AND NOT EXISTS (SELECT 1 FROM blind_box_prizes p WHERE p.work_id = w.id)
  AND (@smallType = 0 OR w.type = @smallType)
  AND (CASE WHEN @bigType = 1 THEN IFNULL(s.cast_status, 3) = 3 ELSE IFNULL(s.cast_status, 3) IN (1, 2) END)`;
const OWN_ALBUMS = `a.creator_id = @creatorId AND @bigType = 1 AND @smallType IN (0, 3)`;

const GRID = `SELECT w.id, w.type, w.title, w.thumb, IFNULL(s.cast_price, 0) AS castPrice, IFNULL(s.cast_status, 3) AS castStatus,
    w.listed, 0 AS rate, w.review_status AS reviewStatus, IFNULL(s.created_at, 0) AS at
    FROM works w LEFT JOIN studio_works s ON s.work_id = w.id WHERE ${OWN_WORKS}
  UNION ALL
  SELECT a.id, 3, a.title, a.thumb, 0, 3, 0, a.rate, a.review_status, a.created_at FROM albums a WHERE ${OWN_ALBUMS}`;

const APPLICATION_COLUMNS = `id, creator_id AS creatorId, kind, work_id AS workId, album_id AS albumId, title, name, thumb,
  status, reason, created_at AS createdAt, decided_at AS decidedAt`;
const APPLICATIONS_OF = `creator_id = @creatorId AND (@status = 0 OR status = @status)
  AND (@kind = 0 OR kind = CASE @kind WHEN 1 THEN 'work' ELSE 'album' END)`;

type GridParams = GridFilter & { creatorId: number };
type StudioApplicationParams = ApplicationFilter & { creatorId: number };

const GRID_PAGE = `SELECT id, type, title, thumb, castPrice, castStatus, listed, rate, reviewStatus FROM (${GRID})
  ORDER BY at DESC, type, id DESC`;
const APPLICATIONS_PAGE = `SELECT ${APPLICATION_COLUMNS} FROM studio_applications WHERE ${APPLICATIONS_OF}
  ORDER BY created_at DESC, id DESC`;

const q = statements((db) => ({
  gridCount: db.prepare<[GridParams], number>(
    `SELECT (SELECT COUNT(*) FROM works w LEFT JOIN studio_works s ON s.work_id = w.id WHERE ${OWN_WORKS})
      + (SELECT COUNT(*) FROM albums a WHERE ${OWN_ALBUMS})`,
  ).pluck(),
  categories: db.prepare<[], Category>('SELECT id, title FROM categories ORDER BY id'),
  category: db.prepare<[number], Category>('SELECT id, title FROM categories WHERE id = ?'),
  studioWork: db.prepare<[number], StudioWork>(`SELECT work_id AS workId, cast_status AS castStatus, cast_price AS castPrice,
    cast_order_id AS castOrderId, story, detail_pic AS detailPic, created_at AS createdAt FROM studio_works WHERE work_id = ?`),
  addStudioWork: db.prepare<[StudioWork]>(`INSERT INTO studio_works (work_id, cast_status, cast_price, cast_order_id, story,
    detail_pic, created_at) VALUES (@workId, @castStatus, @castPrice, @castOrderId, @story, @detailPic, @createdAt)`),
  beginCasting: db.prepare<[number, number]>(
    'UPDATE studio_works SET cast_status = 2, cast_order_id = ? WHERE work_id = ? AND cast_status = 1',
  ),
  finishCasting: db.prepare<[number]>('UPDATE studio_works SET cast_status = 3, cast_order_id = NULL WHERE cast_order_id = ?'),
  dropCasting: db.prepare<[number]>('UPDATE studio_works SET cast_status = 1, cast_order_id = NULL WHERE cast_order_id = ?'),
  applicationCount: db.prepare<[StudioApplicationParams], number>(`SELECT COUNT(*) FROM studio_applications WHERE ${APPLICATIONS_OF}`).pluck(),
  application: db.prepare<[number], StudioApplication>(`SELECT ${APPLICATION_COLUMNS} FROM studio_applications WHERE id = ?`),
  latestOfWork: db.prepare<[number], StudioApplication>(
    `SELECT ${APPLICATION_COLUMNS} FROM studio_applications WHERE work_id = ? ORDER BY id DESC LIMIT 1`,
  ),
  latestOfAlbum: db.prepare<[number], StudioApplication>(
    `SELECT ${APPLICATION_COLUMNS} FROM studio_applications WHERE album_id = ? ORDER BY id DESC LIMIT 1`,
  ),
  pendingOfAlbum: db.prepare<[number], StudioApplication>(
    `SELECT ${APPLICATION_COLUMNS} FROM studio_applications WHERE album_id = ? AND status = 1 ORDER BY id DESC LIMIT 1`,
  ),
  addApplication: db.prepare<[Omit<StudioApplication, 'id' | 'status' | 'reason' | 'decidedAt'>], number>(
    `INSERT INTO studio_applications (creator_id, kind, work_id, album_id, title, name, thumb, created_at)
    VALUES (@creatorId, @kind, @workId, @albumId, @title, @name, @thumb, @createdAt) RETURNING id`,
  ).pluck(),
  resubmit: db.prepare<[string, string, Millis, number]>(
    'UPDATE studio_applications SET name = ?, thumb = ?, created_at = ? WHERE id = ?',
  ),
  decide: db.prepare<[ReviewStatus, string, Millis, number]>(
    'UPDATE studio_applications SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 1',
  ),
  editAlbum: db.prepare<[string, string, number, number]>(
    'UPDATE albums SET title = ?, thumb = ?, rate = ?, review_status = 1 WHERE id = ?',
  ),
  setAlbumCreated: db.prepare<[Millis, number]>('UPDATE albums SET created_at = ? WHERE id = ?'),
}));

/** One page of the creator's grid, newest first, and the count over all pages. */
export function creatorGrid(db: Db, creatorId: number, filter: GridFilter, paging: PageRequest): PageOf<CreatorGridRow> {
  const params = { ...filter, creatorId };
  return { rows: pageRows<CreatorGridRow>(db, GRID_PAGE, paging, params), total: q(db).gridCount.get(params) as number };
}

export const workCategories = (db: Db): Category[] => q(db).categories.all();

export const findStudioWork = (db: Db, workId: number): StudioWork | null => q(db).studioWork.get(workId) ?? null;

/** Whether a work has been minted; works that did not come through the studio always were. */
export function isMinted(db: Db, workId: number): boolean {
  return (findStudioWork(db, workId)?.castStatus ?? 3) === 3;
}

/** The creator's applications, newest first. */
export function applicationsOf(db: Db, creatorId: number, filter: ApplicationFilter, paging: PageRequest): PageOf<StudioApplication> {
  const params = { ...filter, creatorId };
  return { rows: pageRows<StudioApplication>(db, APPLICATIONS_PAGE, paging, params), total: q(db).applicationCount.get(params) as number };
}

export const findApplication = (db: Db, id: number): StudioApplication | null => q(db).application.get(id) ?? null;

/** The latest application of an album. */
export const applicationOfAlbum = (db: Db, albumId: number): StudioApplication | null => q(db).latestOfAlbum.get(albumId) ?? null;

/** The application a work was submitted with. */
export const applicationOfWork = (db: Db, workId: number): StudioApplication | null => q(db).latestOfWork.get(workId) ?? null;

function requireCreator(member: Member): void {
  if (member.castRole !== 1) refuse('您没有创作者权限哦');
}

function requireCategory(db: Db, id: number): void {
  if (!q(db).category.get(id)) refuse('作品类型不存在');
}

/** The pictures of a submission are the creator's to keep: they outlive older uploads. */
function keep(db: Db, ...pictures: (StoredPicture | null)[]): void {
  for (const picture of pictures) if (picture && picture.uploadId > 0) keepUpload(db, picture.uploadId);
}

/** A name on chain, told from the work's id: the same work always gets the same one. */
function chainIdentity(id: number): Pick<Work, 'contractAddress' | 'chainMark' | 'code'> {
  const digest = createHash('sha256').update(`lumora-work-${id}`).digest('hex');
  return { contractAddress: `0x${digest.slice(0, 40)}`, chainMark: `LUM-${String(id).padStart(4, '0')}-${digest.slice(40, 46)}`, code: String(10000 + id) };
}

/** A work as the studio makes it: in review, not on first release until its creator lists it. */
type StudioWorkFields = Pick<
  NewWork,
  'type' | 'title' | 'creatorId' | 'albumId' | 'categoryId' | 'price' | 'allCount' | 'thumb' | 'detail' | 'royaltyPercent' | 'reviewStatus'
>;

function newStudioWork(id: number, fields: StudioWorkFields, now: Millis): NewWork {
  return {
    ...fields,
    ...chainIdentity(id),
    soldBefore: 0,
    isSellOut: 0,
    sellTime: now,
    priorityPurchaseStatus: 0,
    priorityOpensAt: 0,
    createTime: localTime(now),
    // Newer works come first on the home feed once they are listed.
    sortWeight: 100 + id / 1_000_000,
    isHot: 0,
    listed: false,
    synthesisType: 0,
    evolutionStatus: 0,
    secondaryMarketOpen: true,
  };
}

function addStudioRecord(db: Db, work: Work, extra: { story?: string; detailPic?: string; castStatus?: CastStatus }, now: Millis): void {
  q(db).addStudioWork.run({
    workId: work.id,
    castStatus: extra.castStatus ?? 1,
    castPrice: castPriceFor(work.allCount),
    castOrderId: null,
    story: extra.story ?? '',
    detailPic: extra.detailPic ?? '',
    createdAt: now,
  });
}

const apply = (db: Db, a: Omit<StudioApplication, 'id' | 'status' | 'reason' | 'decidedAt'>): number => q(db).addApplication.get(a) as number;

/** A creator's new collectible: it goes into review in the album chosen. */
export const createCollectible = rule((db: Db, creator: Member, c: NewCollectible, now: Millis): Work => {
  requireCreator(creator);
  requireCategory(db, c.categoryId);
  const album = findAlbum(db, c.albumId);
  if (!album || album.creatorId !== creator.id) refuse('专辑不存在');
  if (album.reviewStatus === 3) refuse('专辑未通过审核');
  if (!Number.isInteger(c.copies) || c.copies < 1 || c.copies > MAX_COPIES) refuse(`铸造份数须为1到${MAX_COPIES}的整数`);
  const work = createWork(db, (id) =>
    newStudioWork(id, {
      type: 1,
      title: c.title,
      creatorId: creator.id,
      albumId: album.id,
      categoryId: c.categoryId,
      price: 0,
      allCount: c.copies,
      thumb: c.thumb.path,
      detail: c.detail.path,
      royaltyPercent: album.rate,
      reviewStatus: 1,
    }, now),
  );
  addStudioRecord(db, work, { detailPic: c.detailPic?.path ?? '' }, now);
  keep(db, c.thumb, c.detail, c.detailPic);
  apply(db, { creatorId: creator.id, kind: 'work', workId: work.id, albumId: null, title: APPLIED_FOR[1], name: work.title, thumb: work.thumb, createdAt: now });
  return work;
});

/**
 * A creator's new blind box: the box and, for each entry, the collectible it may open into, with a
 * chance in proportion to its copies. The total issue must be the sum of the entries' copies.
 */
export const createBlindBox = rule((db: Db, creator: Member, b: NewBlindBox, now: Millis): Work => {
  requireCreator(creator);
  requireCategory(db, b.categoryId);
  if (b.entries.length < 1 || b.entries.length > MAX_BOX_ENTRIES) refuse(`盲盒作品须为1到${MAX_BOX_ENTRIES}个`);
  for (const entry of b.entries) {
    if (!Number.isInteger(entry.copies) || entry.copies < 1 || entry.copies > MAX_COPIES) refuse(`盲盒作品数量须为1到${MAX_COPIES}的整数`);
  }
  const total = b.entries.reduce((sum, entry) => sum + entry.copies, 0);
  if (b.count !== total) refuse('铸造份数与盲盒作品数量之和不符');
  if (total > MAX_COPIES) refuse(`铸造份数不能超过${MAX_COPIES}`);

  const box = createWork(db, (id) =>
    newStudioWork(id, {
      type: 2,
      title: b.title,
      creatorId: creator.id,
      albumId: null,
      categoryId: b.categoryId,
      price: 0,
      allCount: total,
      thumb: b.thumb.path,
      detail: b.detail.path,
      royaltyPercent: 0,
      reviewStatus: 1,
    }, now),
  );
  const prizes = b.entries.map((entry) => {
    const work = createWork(db, (id) =>
      newStudioWork(id, {
        type: 1,
        title: entry.title,
        creatorId: creator.id,
        albumId: null,
        categoryId: b.categoryId,
        price: entry.basePrice,
        allCount: entry.copies,
        thumb: entry.thumb.path,
        detail: entry.thumb.path,
        royaltyPercent: 0,
        reviewStatus: 1,
      }, now),
    );
    return { workId: work.id, title: entry.title, probability: entry.copies / total, basePrice: entry.basePrice };
  });
  setBoxPrizes(db, box.id, prizes);
  addStudioRecord(db, box, { story: b.story }, now);
  keep(db, b.thumb, b.detail, ...b.entries.map((entry) => entry.thumb));
  apply(db, { creatorId: creator.id, kind: 'work', workId: box.id, albumId: null, title: APPLIED_FOR[2], name: box.title, thumb: box.thumb, createdAt: now });
  return box;
});

/**
 * Adds an album or edits one of the creator's own; either way the album goes (back) into review.
 * An edit while an earlier one is still in review replaces that application.
 */
export const saveAlbum = rule((db: Db, creator: Member, form: AlbumForm, now: Millis): Album => {
  requireCreator(creator);
  if (!Number.isInteger(form.rate) || form.rate < 0 || form.rate > MAX_ALBUM_RATE) refuse(`版权金须为0到${MAX_ALBUM_RATE}的整数`);
  let album: Album;
  if (form.id === null) {
    album = createAlbum(db, () => ({ creatorId: creator.id, title: form.title, thumb: form.thumb.path, rate: form.rate, reviewStatus: 1 }));
    q(db).setAlbumCreated.run(now, album.id);
  } else {
    const found = findAlbum(db, form.id);
    if (!found || found.creatorId !== creator.id) return refuse('专辑不存在');
    q(db).editAlbum.run(form.title, form.thumb.path, form.rate, found.id);
    album = { ...found, title: form.title, thumb: form.thumb.path, rate: form.rate, reviewStatus: 1 };
  }
  keep(db, form.thumb);
  const pending = q(db).pendingOfAlbum.get(album.id);
  if (pending) q(db).resubmit.run(album.title, album.thumb, now, pending.id);
  else apply(db, { creatorId: creator.id, kind: 'album', workId: null, albumId: album.id, title: APPLIED_FOR[3], name: album.title, thumb: album.thumb, createdAt: now });
  return album;
});

/** The reviewer's decision on an application in review; an approved work then waits to be minted. */
export const decideApplication = rule((db: Db, id: number, status: 2 | 3, reason: string, now: Millis): StudioApplication => {
  const application = findApplication(db, id) ?? refuse('申请不存在');
  if (application.status !== 1) refuse('该申请已审核');
  q(db).decide.run(status, status === 3 ? reason : '', now, id);
  if (application.workId !== null) {
    // A blind box is reviewed with the works it opens into.
    for (const prize of prizesOf(db, application.workId)) setWorkReviewStatus(db, prize.workId, status);
    setWorkReviewStatus(db, application.workId, status);
  }
  if (application.albumId !== null) setAlbumReviewStatus(db, application.albumId, status);
  return findApplication(db, id) as StudioApplication;
});

/** The work's minting order has been made: the work is being minted until it is paid or lapses. */
export function beginCasting(db: Db, workId: number, orderId: number): void {
  if (q(db).beginCasting.run(orderId, workId).changes === 0) refuse('作品状态已变更');
}

/** The minting order was paid: its work is minted. */
export const finishCasting = (db: Db, orderId: number): void => void q(db).finishCasting.run(orderId);

/** The minting order timed out or was cancelled: its work waits to be minted again. */
export const dropCasting = (db: Db, orderId: number): void => void q(db).dropCasting.run(orderId);

/** For the demo data: a work made before the studio's records, minted, with its review passed. */
export function registerMintedWork(db: Db, work: Work, createdAt: Millis): void {
  addStudioRecord(db, work, { castStatus: 3 }, createdAt);
}

/** For the demo data: an application as it was submitted and, when decided, how. */
export function seedApplication(
  db: Db,
  a: Omit<StudioApplication, 'id' | 'status' | 'reason' | 'decidedAt'>,
  decision: { status: ReviewStatus; reason?: string; at?: Millis },
): void {
  const id = apply(db, a);
  if (decision.status !== 1) q(db).decide.run(decision.status, decision.reason ?? '', decision.at ?? a.createdAt, id);
}

export const setAlbumCreatedAt = (db: Db, albumId: number, at: Millis): void => void q(db).setAlbumCreated.run(at, albumId);

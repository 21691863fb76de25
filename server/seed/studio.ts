import type { Db } from '../db/database.ts';
import { placeMintingOrder } from '../model/minting.ts';
import { backdateOrder, settleOrder } from '../model/orders.ts';
import {
  APPLIED_FOR,
  applicationOfAlbum,
  applicationOfWork,
  createBlindBox,
  createCollectible,
  creatorGrid,
  decideApplication,
  registerMintedWork,
  saveAlbum,
  seedApplication,
  setAlbumCreatedAt,
  type StoredPicture,
} from '../model/studio.ts';
import type { Member, Millis, Work } from '../model/types.ts';
import { findWork } from '../model/works.ts';
import { DAY, HOUR, MINUTE, type Seeded } from './seeded.ts';

/** One of the server's own drawings, as the demo's submissions show them. */
const art = (n: number): StoredPicture => ({ uploadId: 0, path: `/media/art/${n}.png` });

/** What the marketplace already shows came through the studio too: minted, its review passed. */
function registerShownWorks(db: Db, creator: Member, now: Millis): void {
  const { rows } = creatorGrid(db, creator.id, { bigType: 1, smallType: 0 }, { page: 1, size: 1000 });
  rows.forEach((row, index) => {
    const at = now - (90 - index) * DAY;
    const album = row.type === 3;
    if (album) setAlbumCreatedAt(db, row.id, at);
    else registerMintedWork(db, findWork(db, row.id) as Work, at);
    seedApplication(
      db,
      {
        creatorId: creator.id,
        kind: album ? 'album' : 'work',
        workId: album ? null : row.id,
        albumId: album ? row.id : null,
        title: APPLIED_FOR[row.type],
        name: row.title,
        thumb: row.thumb,
        createdAt: at,
      },
      { status: 2, at: at + HOUR },
    );
  });
}

const decide = (db: Db, work: Work, status: 2 | 3, at: Millis, reason = '') =>
  decideApplication(db, applicationOfWork(db, work.id)!.id, status, reason, at);

/** Minted through its paid minting order, as its creator did. */
function mint(db: Db, creator: Member, work: Work, at: Millis): void {
  const order = placeMintingOrder(db, creator, work.id, at);
  settleOrder(db, order, 2, at + MINUTE);
  backdateOrder(db, order.id, at, at + MINUTE, at + 5 * MINUTE);
}

/**
 * The creators' studio: 墨白工作室 with works minted and not yet listed, waiting, being minted,
 * in review and rejected, and albums in review and rejected; 星河造物 with a work of each kind
 * waiting and one in review.
 */
export function seedStudio(db: Db, { now, members: { studio, galaxy, lime } }: Seeded): void {
  for (const creator of [studio, galaxy, lime]) registerShownWorks(db, creator, now);

  const collectible = (creator: Member, title: string, n: number, albumId: number, copies: number, at: Millis) =>
    createCollectible(db, creator, { categoryId: (n % 3) + 1, title, copies, albumId, thumb: art(n), detail: art(n + 1), detailPic: null }, at);

  // Minted, not yet on first release: a collectible and a blind box.
  const autumn = collectible(studio, '墨白·秋水', 301, 2, 200, now - 12 * DAY);
  decide(db, autumn, 2, now - 11 * DAY);
  mint(db, studio, autumn, now - 10 * DAY);
  const seasons = createBlindBox(
    db,
    studio,
    {
      categoryId: 2,
      title: '墨白·四季盲盒',
      count: 100,
      thumb: art(311),
      detail: art(312),
      story: '一年四季，一山一水，都在墨色里慢慢走过。',
      entries: [
        { title: '四季·春山', copies: 50, thumb: art(313), basePrice: 1990 },
        { title: '四季·夏荷', copies: 30, thumb: art(314), basePrice: 4900 },
        { title: '四季·冬雪', copies: 20, thumb: art(315), basePrice: 9900 },
      ],
    },
    now - 9 * DAY,
  );
  decide(db, seasons, 2, now - 8 * DAY);
  mint(db, studio, seasons, now - 7 * DAY);

  // Approved and waiting to be minted; one of them is being minted (its order unpaid).
  const rain = collectible(studio, '墨白·听雨', 321, 2, 300, now - 6 * DAY);
  decide(db, rain, 2, now - 5 * DAY);
  const pines = collectible(studio, '墨白·松涛', 323, 1, 80, now - 5 * DAY);
  decide(db, pines, 2, now - 4 * DAY);
  const sunset = collectible(studio, '墨白·落霞', 325, 1, 120, now - 3 * DAY);
  decide(db, sunset, 2, now - 2 * DAY);
  placeMintingOrder(db, studio, sunset.id, now - MINUTE);

  // In review, and rejected with a reason.
  collectible(studio, '墨白·晚照', 327, 2, 500, now - 2 * HOUR);
  const draft = collectible(studio, '墨白·草稿', 329, 2, 50, now - 2 * DAY);
  decide(db, draft, 3, now - DAY, '作品描述图不清晰，请重新上传');
  saveAlbum(db, studio, { id: null, title: '墨白小品', thumb: art(331), rate: 6 }, now - HOUR);
  const sketches = saveAlbum(db, studio, { id: null, title: '随手记', thumb: art(333), rate: 10 }, now - 3 * DAY);
  decideApplication(db, applicationOfAlbum(db, sketches.id)!.id, 3, '专辑封面与作品无关', now - 2 * DAY);

  const orbit = collectible(galaxy, '星河·轨道', 341, 3, 99, now - 4 * DAY);
  decide(db, orbit, 2, now - 3 * DAY);
  collectible(galaxy, '星河·深空', 343, 3, 66, now - 3 * HOUR);
}

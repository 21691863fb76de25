import type { Db } from '../db/database.ts';
import { statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import type { Millis, UploadedPicture } from './types.ts';

/** Uploaded pictures kept; older ones are dropped. */
const KEPT_UPLOADS = 500;

const q = statements((db) => ({
  insert: db.prepare<[number, string, Buffer, Millis], number>(
    'INSERT INTO uploads (member_id, mime, data, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  ).pluck(),
  // Pictures a work or an album shows are kept (see `keepUpload`).
  dropOld: db.prepare<[number]>('DELETE FROM uploads WHERE kept = 0 AND id <= (SELECT MAX(id) FROM uploads) - ?'),
  keep: db.prepare<[number]>('UPDATE uploads SET kept = 1 WHERE id = ?'),
  find: db.prepare<[number], UploadedPicture>('SELECT mime, data FROM uploads WHERE id = ?'),
  owner: db.prepare<[number], number>('SELECT member_id FROM uploads WHERE id = ?').pluck(),
}));

/** Keeps an uploaded picture and returns its id. */
export const storeUpload = rule((db: Db, memberId: number, picture: UploadedPicture, now: Millis): number => {
  const id = q(db).insert.get(memberId, picture.mime, picture.data, now) as number;
  q(db).dropOld.run(KEPT_UPLOADS);
  return id;
});

/** The upload is shown by a work or an album: it is no longer dropped with the older uploads. */
export const keepUpload = (db: Db, id: number): void => void q(db).keep.run(id);

export const findUpload = (db: Db, id: number): UploadedPicture | null => q(db).find.get(id) ?? null;

/** Who uploaded the picture, or null when there is no such upload. */
export const uploadOwner = (db: Db, id: number): number | null => (q(db).owner.get(id) as number | undefined) ?? null;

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
  dropOld: db.prepare<[number]>('DELETE FROM uploads WHERE id <= (SELECT MAX(id) FROM uploads) - ?'),
  find: db.prepare<[number], UploadedPicture>('SELECT mime, data FROM uploads WHERE id = ?'),
}));

/** Keeps an uploaded picture and returns its id. */
export const storeUpload = rule((db: Db, memberId: number, picture: UploadedPicture, now: Millis): number => {
  const id = q(db).insert.get(memberId, picture.mime, picture.data, now) as number;
  q(db).dropOld.run(KEPT_UPLOADS);
  return id;
});

export const findUpload = (db: Db, id: number): UploadedPicture | null => q(db).find.get(id) ?? null;

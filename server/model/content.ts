/*
 * Keeps the marketplace's published content: banners, notices, messages to members, titled texts
 * and single named settings. Writers run one prepared statement per row, and paged readers pair a
 * page of rows with a count over the same condition. The version, the advertisement and values of
 * other modules, such as the random state of chance.ts, share the table market_settings and are
 * told apart only by name. The code also works out which pictures the stored records name.
 */
import type { Db } from '../db/database.ts';
import { pageRows, statements } from '../db/statements.ts';
import type { Banner, ConfigText, MemberMessage, Notice, NoticeCategory, PageOf, PageRequest, VersionInfo } from './types.ts';

/**
 * The aliases match the fields of Notice, so rows are handed out as they are read, with no mapping
 * step.
 */
const NOTICE_COLUMNS = 'id, cate_id AS cateId, title, description, content, created_at AS createdAt, updated_at AS updatedAt';
// Category 0 is every category.
const IN_CATEGORY = '(@cateId = 0 OR cate_id = @cateId)';
const BANNERS = 'SELECT id, title, thumb, jump_type AS jumpType, jump_content AS jumpContent FROM banners ORDER BY id';
/**
 * The id settles the order of notices created at the same moment; without it a notice could show
 * up on two pages or on none.
 */
const NOTICES = `SELECT ${NOTICE_COLUMNS} FROM notices WHERE ${IN_CATEGORY} ORDER BY created_at DESC, id DESC`;
const MESSAGES = `SELECT id, member_id AS memberId, title, content, created_at AS createdAt FROM member_messages
  WHERE member_id = @memberId ORDER BY created_at DESC, id`;

/**
 * Every column whose rows name a picture this server draws (`/media/<kind>/<n>.png`). Only the
 * pictures named here are drawn: a table that names pictures of its own adds its column.
 */
const PICTURE_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['banners', 'thumb'],
  ['works', 'thumb'],
  ['works', 'detail'],
  ['members', 'portrait'],
  ['albums', 'thumb'],
  ['props', 'thumb'],
  ['furnaces', 'thumb'],
  ['wishing_items', 'thumb'],
];

const q = statements((db) => ({
  addBanner: db.prepare<[Banner]>(
    'INSERT INTO banners (id, title, thumb, jump_type, jump_content) VALUES (@id, @title, @thumb, @jumpType, @jumpContent)',
  ),
  bannerCount: db.prepare<[], number>('SELECT COUNT(*) FROM banners').pluck(),
  findBanner: db.prepare<[number], Banner>(
    'SELECT id, title, thumb, jump_type AS jumpType, jump_content AS jumpContent FROM banners WHERE id = ?',
  ),
  addCategory: db.prepare<[NoticeCategory]>('INSERT INTO notice_categories (id, name) VALUES (@id, @name)'),
  categories: db.prepare<[], NoticeCategory>('SELECT id, name FROM notice_categories ORDER BY id'),
  addNotice: db.prepare<[Omit<Notice, 'id'>]>(`INSERT INTO notices (cate_id, title, description, content, created_at, updated_at)
    VALUES (@cateId, @title, @description, @content, @createdAt, @updatedAt)`),
  newest: db.prepare<[], Notice>(`${NOTICES.replaceAll('@cateId', '0')} LIMIT 1`),
  noticeCount: db.prepare<[{ cateId: number }], number>(`SELECT COUNT(*) FROM notices WHERE ${IN_CATEGORY}`).pluck(),
  addMessage: db.prepare<[Omit<MemberMessage, 'id'>]>(
    'INSERT INTO member_messages (member_id, title, content, created_at) VALUES (@memberId, @title, @content, @createdAt)',
  ),
  messageCount: db.prepare<[number], number>('SELECT COUNT(*) FROM member_messages WHERE member_id = ?').pluck(),
  putConfig: db.prepare<[string, string, string]>(`INSERT INTO config_texts (name, title, value) VALUES (?, ?, ?)
    ON CONFLICT (name) DO UPDATE SET title = excluded.title, value = excluded.value`),
  config: db.prepare<[string], ConfigText>('SELECT title, value FROM config_texts WHERE name = ?'),
  putSetting: db.prepare<[string, string]>(`INSERT INTO market_settings (name, value) VALUES (?, ?)
    ON CONFLICT (name) DO UPDATE SET value = excluded.value`),
  setting: db.prepare<[string], string>('SELECT value FROM market_settings WHERE name = ?').pluck(),
  pictures: db.prepare<[], string>(PICTURE_COLUMNS.map(([table, column]) => `SELECT ${column} FROM ${table}`).join(' UNION ')).pluck(),
  named: db.prepare<[{ path: string }], number>(
    `SELECT ${PICTURE_COLUMNS.map(([table, column]) => `EXISTS (SELECT 1 FROM ${table} WHERE ${column} = @path)`).join(' OR ')}`,
  ).pluck(),
}));

/**
 * A banner keeps the id its caller chose, whereas notices and messages are inserted without one
 * and get theirs from the database.
 */
export const addBanner = (db: Db, banner: Banner): void => void q(db).addBanner.run(banner);
/**
 * A lookup without a match yields undefined, which is turned into null here and in the other
 * single-row readers.
 */
export const findBanner = (db: Db, id: number): Banner | null => q(db).findBanner.get(id) ?? null;
export function bannersPage(db: Db, paging: PageRequest): PageOf<Banner> {
  // `total` counts all banners, not the rows of this page, because pagedRecord derives the last
  // page from it: 45 banners at 20 a page give 3.
  return { rows: pageRows<Banner>(db, BANNERS, paging, {}), total: q(db).bannerCount.get() as number };
}

/**
 * Id 0 must stay free: as a filter it means every category, so a category with that id could not
 * be listed alone.
 */
export const addNoticeCategory = (db: Db, category: NoticeCategory): void => void q(db).addCategory.run(category);
export const noticeCategories = (db: Db): NoticeCategory[] => q(db).categories.all();

export const addNotice = (db: Db, notice: Omit<Notice, 'id'>): void => void q(db).addNotice.run(notice);

/** Notices of a category (0: all), newest first. */
export function noticesPage(db: Db, cateId: number, paging: PageRequest): PageOf<Notice> {
  // The count has to use the same condition as the rows, or the page numbers would not fit the
  // list. With `cateId` 3 both see category 3 only, with 0 both see everything.
  return { rows: pageRows<Notice>(db, NOTICES, paging, { cateId }), total: q(db).noticeCount.get({ cateId }) as number };
}

export const newestNotice = (db: Db): Notice | null => q(db).newest.get() ?? null;

export const addMessage = (db: Db, message: Omit<MemberMessage, 'id'>): void => void q(db).addMessage.run(message);

/** Messages to a member, newest first. */
export function messagesOf(db: Db, memberId: number, paging: PageRequest): PageOf<MemberMessage> {
  return { rows: pageRows<MemberMessage>(db, MESSAGES, paging, { memberId }), total: q(db).messageCount.get(memberId) as number };
}

/**
 * A second call with the same name replaces title and value together.
 */
export const setConfigText = (db: Db, name: string, text: ConfigText): void => void q(db).putConfig.run(name, text.title, text.value);
export const configText = (db: Db, name: string): ConfigText | null => q(db).config.get(name) ?? null;

/**
 * Version and remarks are two separate settings. Both are written each time, so that the remarks
 * of an earlier version do not stay beside a new number.
 */
export function publishVersion(db: Db, version: VersionInfo): void {
  q(db).putSetting.run('version', version.version);
  q(db).putSetting.run('version_remarks', version.remarks);
}

/**
 * Before anything is published both fields are empty texts, not null.
 */
export const publishedVersion = (db: Db): VersionInfo => ({
  version: q(db).setting.get('version') ?? '',
  remarks: q(db).setting.get('version_remarks') ?? '',
});

export const setAdvert = (db: Db, path: string): void => void q(db).putSetting.run('advert', path);
/** Path of the launch advertisement picture on this server. */
export const advertPath = (db: Db): string => q(db).setting.get('advert') ?? '';

/** A single value of the marketplace by name, or null when it was never set. */
export const marketSetting = (db: Db, name: string): string | null => q(db).setting.get(name) ?? null;
/**
 * Names are shared by all users of this table: `version`, `version_remarks`, `advert` and
 * `chance_state` are taken, and writing to one of them replaces its value. Values are stored as
 * text, so numbers must be converted on both ways, as nextChance does.
 */
export const setMarketSetting = (db: Db, name: string, value: string): void => void q(db).putSetting.run(name, value);

/** Every picture the marketplace's records name: banners, works, members, albums, the play hall's things. */
export const picturePaths = (db: Db): string[] => q(db).pictures.all();

/** Whether a record of the marketplace names the picture at `path`. */
export const isNamedPicture = (db: Db, path: string): boolean => q(db).named.get({ path }) === 1;

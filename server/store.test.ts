/*
 * Checks what survives in a database file and which files are refused at opening. The first group
 * runs whole servers on a file, closes them and starts others on it, comparing replies and reading
 * stored rows directly with better-sqlite3. The second group calls openDatabase and migrate
 * themselves, with seeds and migrations made for the test. Tests get their own temporary
 * directory, and a server must be closed before another opens the same file.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './app.ts';
import { openDatabase } from './db/database.ts';
import { knownMigrations, migrate, type Migration } from './db/migrations.ts';
import { DatabaseRefusal } from './db/refusal.ts';
import { startTestServer, type TestServer } from './test-support.ts';

let dir: string;
// A new directory for each test lets them reuse names such as lumora.db without meeting an earlier
// test's data.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const fileIn = (name: string) => join(dir, name);
/**
 * Hashing the file lets a test show that a refused open left its bytes as they were.
 */
const bytesOf = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * Requests a code, then reads it back through the development route, so it needs a server running
 * in development mode. The stored row could not supply it, since that holds a digest.
 */
async function smsCode(server: TestServer, phone: string): Promise<string> {
  await server.post('/vexaSms', { username: phone, imgcode: '1' });
  return (await server.dev('GET', 'sms', { phone })).data.code;
}

describe('a marketplace kept in a file', () => {
  it('finds the member, the order, the copy and the balance after a restart, and the old token still works', async () => {
    const file = fileIn('lumora.db');
    const first = await startTestServer({ databaseFile: file });
    const phone = '13700000123';
    const code = await smsCode(first, phone);
    expect((await first.post('/v1/register', { username: phone, password: 'secret99', verify_code: code, referee: '' })).code).toBe(200);
    const token = await first.login('13800000001');
    const list = await first.get('/v1/goodsSpecialList', { page: 1, page_size: 100 });
    const work = list.data.data.find((w: { title: string }) => w.title === '墨白·远山');
    const order = (await first.post('/v1/StartingPurchaseGoods', { id: work.id }, { token })).data.order_id;
    await first.post('/v2/check_verify/payment_password', { password: '123456' }, { token });
    // The purchase is complete before the restart: order placed, payment password confirmed, then
    // paid with pay_type 3, the balance. This gives the second server an order, a copy and a bill
    // to find.
    expect((await first.post('/v1/goodsPay', { id: order, pay_type: 3 }, { token })).code).toBe(200);
    const before = (await first.dev('GET', 'member', { phone: '13800000001' })).data;
    await first.close();

    // Opened only after the first server has closed, because a file serves one server at a time.
    // The token from the first run is sent again without a new login.
    const second = await startTestServer({ databaseFile: file });
    expect((await second.get('/v1/user', {}, { token })).data.member.mobile).toBe('13800000001');
    expect((await second.post('/v1/orderInfo', { id: order }, { token })).data).toMatchObject({ status: 2, goods_title: '墨白·远山' });
    const after = (await second.dev('GET', 'member', { phone: '13800000001' })).data;
    // Copies and bills are compared with the reading taken before the restart, while the money is
    // held to a fixed amount, so a change in the seeded balance or in the work's price has to be
    // carried over here.
    expect(after).toMatchObject({ money: '8828.10', copies: before.copies, bills: before.bills });
    await second.login(phone, 'secret99');
    await second.close();

    // A copy of the file hands out no live session: only the token's hash is in it.
    const raw = readFileSync(file).toString('latin1');
    expect(raw).not.toContain(token);
    const db = new Database(file, { readonly: true });
    const hashes = db.prepare('SELECT token_hash FROM sessions').pluck().all();
    db.close();
    // The stored value is the SHA-256 of the token in hex, so a presented token can be matched by
    // hashing it, and the file need not hold the token itself.
    expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
  });

  it('keeps an SMS code only as a digest, and a server outside development mode shows it nowhere', async () => {
    const file = fileIn('lumora.db');
    const printed: string[] = [];
    // The announce callback collects the lines the server would print, so the test can compare the
    // whole output: one line for one requested code.
    const dev = await startTestServer({ databaseFile: file, announce: (line) => void printed.push(line) });
    const phone = '13700000456';
    const code = await smsCode(dev, phone);
    expect(printed).toEqual([`[sms] ${phone} → ${code}`]);
    expect((await dev.post('/v1/authLogin', { username: phone, verify_code: code, loing_type: '1' })).code).toBe(200);
    await dev.close();
    const db = new Database(file, { readonly: true });
    const kept = db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').pluck().get(phone);
    db.close();
    // 64 hex digits are the length of a SHA-256 digest; a readable code would not match.
    expect(kept).toMatch(/^[0-9a-f]{64}$/);

    const quiet: string[] = [];
    // The same file is reopened with development mode off. The request still succeeds, but the
    // code must not reach the announce callback.
    const plain = await startTestServer({ databaseFile: file, dev: false, announce: (line) => void quiet.push(line) });
    expect((await plain.post('/vexaSms', { username: '13700000457', imgcode: '1' })).code).toBe(200);
    expect(quiet).toEqual([]);
    await plain.close();
  });

  it('is seeded when new and not when reopened; a reset seeds it again in place', async () => {
    const file = fileIn('lumora.db');
    const first = await startTestServer({ databaseFile: file });
    const token = await first.login('13800000001');
    await first.post('/v2/special_give/give', { special_id: 1, goods_name: '星河初啼' }, { token });
    await first.close();
    const second = await startTestServer({ databaseFile: file });
    // Uses the first run's token, so it works on the second server only until the reset ends that
    // session. The last check therefore logs in afresh and sends its own request.
    const liked = async () => (await second.post('/v1/specialFirstGoods', { special_id: 1 }, { token })).data.info.give_status;
    expect(await liked()).toBe(true);
    await second.dev('POST', 'reset');
    expect((await second.get('/v1/user', {}, { token })).code).toBe(401);
    const fresh = await second.login('13800000001');
    expect((await second.post('/v1/specialFirstGoods', { special_id: 1 }, { token: fresh })).data.info.give_status).toBe(false);
    await second.close();
  });

  it('refuses a second server on the same file', async () => {
    const file = fileIn('lumora.db');
    const first = await createServer({ databaseFile: file });
    await expect(createServer({ databaseFile: file })).rejects.toThrow(/lumora\.db is in use by another server/);
    await first.close();
    // Closing gives up the hold on the file, so a third start succeeds. It is closed at once so
    // that nothing keeps the file open when the directory is removed.
    await (await createServer({ databaseFile: file })).close();
  });
});

describe('opening a database file', () => {
  const noSeed = () => {};
  // Returns the thrown error, or null when the file opens, so one refusal can be examined for its
  // class and its message. A file that does open is closed again here.
  const refusal = (file: string) => {
    try {
      openDatabase(file, noSeed).close();
    } catch (err) {
      return err;
    }
    return null;
  };

  it('creates the schema in an empty file, recording every migration once, and seeds only then', () => {
    const file = fileIn('new.db');
    const seeded: string[] = [];
    // The seed records the name of the database it was given, which is its path. After two
    // openings the list must hold that path once.
    const seed = (db: Database.Database) => void seeded.push(db.name);
    const db = openDatabase(file, seed);
    const recorded = db.prepare('SELECT number FROM schema_version ORDER BY number').pluck().all();
    expect(recorded).toEqual(knownMigrations().map((m) => m.number));
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'orders_due'").pluck().get()).toBe('orders_due');
    db.close();
    openDatabase(file, seed).close();
    expect(seeded).toEqual([file]);
  });

  it('leaves a new file empty when its seed fails, and seeds it at the next start', () => {
    const file = fileIn('new.db');
    // If the failed start had left a finished schema behind, the next one would take the file for
    // an existing database and skip the seed.
    expect(() => openDatabase(file, () => { throw new Error('seed failed'); })).toThrow('seed failed');
    let seeded = false;
    openDatabase(file, () => void (seeded = true)).close();
    expect(seeded).toBe(true);
  });

  it('applies a migration that was merged in below the highest one applied', () => {
    const step = (number: number, sql: string): Migration => ({ number, name: `00${number}-step.sql`, sql });
    const db = new Database(':memory:');
    // migrate returns the numbers it applied in this call. The first run records 1 and 3; the
    // second is offered 1, 2 and 3 and returns [2], so it must compare with the recorded numbers
    // and not just with the highest.
    expect(migrate(db, [step(1, 'CREATE TABLE a (x)'), step(3, 'CREATE TABLE c (x)')])).toEqual([1, 3]);
    expect(migrate(db, [step(1, 'CREATE TABLE a (x)'), step(2, 'CREATE TABLE b (x)'), step(3, 'CREATE TABLE c (x)')])).toEqual([2]);
    // The first statement is valid by itself and the second clashes with table a from step 1, so a
    // step that was not undone as a whole would leave table d behind.
    expect(() => migrate(db, [step(4, 'CREATE TABLE d (x); CREATE TABLE a (x)')])).toThrow();
    // The failed step left nothing: neither its table nor its record.
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'd'").pluck().get()).toBe(0);
    expect(db.prepare('SELECT number FROM schema_version ORDER BY number').pluck().all()).toEqual([1, 2, 3]);
  });

  it.each([
    ['a file of another kind', () => writeFileSync(fileIn('bad.db'), 'these are my notes, not a database\n'), /bad\.db is not a database of this server/],
    [
      'a database from a newer schema version',
      () => {
        const db = openDatabase(fileIn('bad.db'), noSeed);
        db.prepare("INSERT INTO schema_version (number, name, applied_at) VALUES (999, '999-later.sql', 0)").run();
        db.close();
      },
      /bad\.db is from a newer schema version: it records migration 999 \(999-later\.sql\)/,
    ],
    [
      'a database whose pages are damaged',
      () => {
        // The file starts as a valid database and keeps its first 4096 bytes, so it still looks
        // like SQLite. That separates this case from the text file above, which has another
        // message.
        openDatabase(fileIn('bad.db'), noSeed).close();
        const bytes = readFileSync(fileIn('bad.db'));
        // Past the first page (the header and the schema's root), every page is overwritten.
        bytes.fill(0x5a, 4096);
        writeFileSync(fileIn('bad.db'), bytes);
      },
      /bad\.db is damaged/,
    ],
  ])('stops at %s, naming the file and changing nothing', (_case, make, message) => {
    const file = fileIn('bad.db');
    make();
    const before = bytesOf(file);
    const err = refusal(file);
    expect(err).toBeInstanceOf(DatabaseRefusal);
    expect((err as Error).message).toMatch(message);
    expect(bytesOf(file)).toBe(before);
    // A missing or an empty write-ahead log both pass. Changes waiting in that log would not show
    // in the hash of the main file, so it is checked separately.
    expect(existsSync(`${file}-wal`) && readFileSync(`${file}-wal`).length > 0).toBe(false);
  });
});

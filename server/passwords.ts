import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/**
 * scrypt on the thread pool: a hash takes tens of milliseconds, which on the event loop would hold
 * up every other request meanwhile.
 */
function scryptAsync(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, length, (err, key) => (err ? reject(err) : resolve(key))));
}

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/** "scrypt$<salt hex>$<hash hex>" of a login or payment password. */
export async function hashedSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return stored(salt, await scryptAsync(secret, salt, KEY_LENGTH));
}

/** Whether `secret` is the one `stored` was made from; false when nothing is stored. */
export async function secretMatches(secret: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(secret, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

const seedHashes = new Map<string, string>();

/**
 * Hash of a demo password for the seed, which cannot wait: computed once per process, at the
 * first seed, so that resets stay fast.
 */
export function seedHash(secret: string): string {
  let h = seedHashes.get(secret);
  if (!h) {
    const salt = randomBytes(SALT_LENGTH);
    h = stored(salt, scryptSync(secret, salt, KEY_LENGTH));
    seedHashes.set(secret, h);
  }
  return h;
}

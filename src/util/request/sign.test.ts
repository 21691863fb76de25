/*
 * Pins the signature from the bottom up: the digest against known values, then the text that is
 * signed, then the two combined. A failure in the last group alone points at how `sign` joins
 * them.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex, sign, signText } from './sign';

describe('md5Hex', () => {
  // RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('digests %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // The two characters make six UTF-8 bytes; hashing UTF-16 units would give another digest.
  it('digests the UTF-8 bytes of Chinese text', () => {
    expect(md5Hex('藏品')).toBe('276703766dfa0e1d3ee26e82c615cdd8');
  });
});

describe('signText', () => {
  it('sorts names by plain character code and joins name=value with "&"', () => {
    const record = {
      username: '13800000001',
      imgcode: '1',
      pathinfo: '/vexaSms',
      domain: 'http://127.0.0.1:8080/api',
      timestamp: 1700000000000,
      key: 'KEY',
    };
    expect(signText(record)).toBe(
      'domain=http://127.0.0.1:8080/api&imgcode=1&key=KEY&pathinfo=/vexaSms&timestamp=1700000000000&username=13800000001',
    );
  });

  // The codes are 57 for "9", 90 for "Z", 95 for "_" and 97 for "a". A locale-aware sort would
  // order them differently and change the signature.
  it('puts digits before upper case, upper case before "_" and "_" before lower case', () => {
    expect(signText({ b: 1, _a: 2, Z: 3, '9': 4, a: 5 })).toBe('9=4&Z=3&_a=2&a=5&b=1');
  });

  // Values are signed raw: the space, "&" and "=" in `a b&c=d` are not percent-encoded, unlike in
  // the query string that is sent.
  it.each([
    [{ n: 0.5 }, 'n=0.5'],
    [{ n: 100 }, 'n=100'],
    [{ t: true, f: false }, 'f=false&t=true'],
    [{ s: 'a b&c=d' }, 's=a b&c=d'],
    [{ e: '' }, 'e='],
  ])('writes values in plain text form: %j', (record, text) => {
    expect(signText(record)).toBe(text);
  });
});

describe('sign', () => {
  it('is the lowercase MD5 of the signed text', () => {
    const record = { domain: 'd', key: 'K', pathinfo: '/p', timestamp: 1 };
    expect(sign(record)).toBe(md5Hex('domain=d&key=K&pathinfo=/p&timestamp=1'));
  });
});

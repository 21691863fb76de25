/*
 * Pins the exact text a request signature is made from, then the hash over it. The first group
 * compares whole strings from signingText and checks that nested values throw; the second checks
 * md5Hex against known digests, then relies on it to state what signRecord must return.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex, signingText, signRecord } from './protocol.ts';

describe('signing text', () => {
  it('matches the documented example', () => {
    const text = signingText({
      username: '13800000001',
      imgcode: '1',
      pathinfo: '/vexaSms',
      domain: 'http://127.0.0.1:8080/api',
      timestamp: 1700000000000,
      key: 'KEY',
    });
    expect(text).toBe(
      'domain=http://127.0.0.1:8080/api&imgcode=1&key=KEY&pathinfo=/vexaSms&timestamp=1700000000000&username=13800000001',
    );
  });

  it('sorts by plain character code: digits, upper case, "_", lower case', () => {
    // The first characters have codes 57, 90, 95, 97 and 98, so a locale-aware sort would break
    // this order.
    expect(signingText({ b: 1, _x: 2, Zed: 3, a1: 4, '9': 5 })).toBe('9=5&Zed=3&_x=2&a1=4&b=1');
  });

  it.each([
    [{ n: 0.5 }, 'n=0.5'],
    [{ n: 100 }, 'n=100'],
    [{ f: true, g: false }, 'f=true&g=false'],
    [{ v: null }, 'v='],
    [{ s: '中文 & =' }, 's=中文 & ='],
  ])('writes %j as %s', (record, text) => {
    expect(signingText(record)).toBe(text);
  });

  it.each([[{ list: [1] }], [{ obj: { a: 1 } }]])('refuses a nested value %j', (record) => {
    expect(() => signingText(record)).toThrow('参数错误');
  });
});

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('hashes %j per RFC 1321', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it('hashes UTF-8 bytes and replaces the key field with the given key', () => {
    // The record's own key 'client' must not reach the hash: the signed text is key=K&t=藏.
    expect(signRecord({ key: 'client', t: '藏' }, 'K')).toBe(md5Hex('key=K&t=藏'));
  });
});

/*
 * Checks that the explorer falls back to the page's own origin and that an address stays one path
 * segment.
 */
import { describe, expect, it } from 'vitest';
import { config, explorerAddressUrl } from './config';

describe('the explorer address page', () => {
  it('is served by the local marketplace when no explorer is configured', () => {
    expect(config.explorerBase).toBe(`${globalThis.location.origin}/explorer`);
  });

  it.each([
    ['0xabc123', '0xabc123'],
    ['0xab/../../pay?x=1#y', '0xab%2F..%2F..%2Fpay%3Fx%3D1%23y'],
  ])('keeps the address %j one segment of the path', (address, segment) => {
    // Slashes, `?`, `=` and `#` are escaped; dots stay.
    expect(explorerAddressUrl(address)).toBe(`${config.explorerBase}/en-us/address/${segment}`);
  });
});

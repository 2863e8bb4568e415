import { webcrypto } from 'node:crypto';

import { createRandomIds, type WebCrypto } from './randomIds.web';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Web Crypto as a page of an http origin on a local network has it: no randomUUID. */
const insecurePage: WebCrypto = {
  getRandomValues: (bytes) => webcrypto.getRandomValues(bytes),
};

/** Random bytes that are all the same, to see which bits the UUID sets itself. */
const bytesOf = (byte: number): WebCrypto => ({
  getRandomValues: (bytes) => bytes.fill(byte),
});

describe('random UUIDs in the browser', () => {
  it('come from the page’s randomUUID where the origin is secure', () => {
    const ids = createRandomIds({ ...insecurePage, randomUUID: () => 'from-the-page' });
    expect(ids.uuid()).toBe('from-the-page');
  });

  it('are made from random bytes where the page has no randomUUID, a fresh one each time', () => {
    const ids = createRandomIds(insecurePage);
    const made = Array.from({ length: 50 }, () => ids.uuid());
    for (const uuid of made) expect(uuid).toMatch(UUID_V4);
    expect(new Set(made).size).toBe(made.length);
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('made from bytes 0x%s set the version and variant bits', (byte, uuid) => {
    expect(createRandomIds(bytesOf(byte)).uuid()).toBe(uuid);
  });
});

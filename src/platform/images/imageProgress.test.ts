/*
 * Checks which totals count as a size, and that the record of loaded images is tied to the cache
 * generation.
 */
import { imageGeneration } from './imageGeneration';
import { toProgress } from './imageProgress';
import { loadedImages } from './loadedImages';

describe('image progress', () => {
  it.each([
    [1000, 1000],
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('takes a total of %p for a size of %p', (total, size) => {
    expect(toProgress(300, total)).toEqual({ loaded: 300, total: size });
  });
});

describe('the images the cache holds', () => {
  it('are forgotten once the cache is emptied', () => {
    const photo = 'https://api.velmora.test//media/complaints/1.jpg';
    loadedImages.add(photo);
    expect(loadedImages.has(photo)).toBe(true);
    // Addresses are compared as whole strings, so another query is another image.
    expect(loadedImages.has(`${photo}?other`)).toBe(false);

    // Nothing is cleared at this moment; the set notices the changed generation on its next use,
    // here the `has` below.
    imageGeneration.advance();

    expect(loadedImages.has(photo)).toBe(false);
  });
});

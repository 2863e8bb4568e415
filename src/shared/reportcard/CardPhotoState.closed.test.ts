/*
 * Each row starts the loading of a card's photo and hands back a function that finishes it later.
 * The rows cover a held preload that resolves, one that rejects, and progress events followed by
 * the end of the load. The closed-screen helper gets the card, the row and a reader of isLoading
 * and fraction.
 */
import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import { expectNothingDoneOnceClosed, type ClosedScreenCase } from '../../testing/closedScreen';
import { deferred } from '../../testing/testSupport';
import { CardPhotoState } from './CardPhotoState';
import type { PhotoLoading } from './ReportCardLook';

/** A card scrolled out of view, or its page closed, while its photo is on the way. */

const PHOTO = 'https://api.velmora.test//media/complaints/7.jpg';

interface Card {
  fakes: FakePorts;
  state: CardPhotoState;
}

function card(loading: PhotoLoading): Card {
  const fakes = createFakePorts();
  return { fakes, state: new CardPhotoState(fakes.imageCache, PHOTO, loading) };
}

/** A preload of the card's photo held by the test. */
function heldPreload({ fakes, state }: Card) {
  const preload = deferred<void>();
  // The spy has to be in place before attach, because attaching is what sets off the preload call.
  jest.spyOn(fakes.imageCache, 'preload').mockReturnValue(preload.promise);
  state.attach();
  expect(fakes.imageCache.preload).toHaveBeenCalledWith(PHOTO);
  return preload;
}

const cases: (ClosedScreenCase<Card> & { loading: PhotoLoading })[] = [
  {
    loading: 'preload',
    operation: 'the preload of the photo, loaded',
    start: (shown) => {
      const preload = heldPreload(shown);
      return () => preload.resolve();
    },
  },
  {
    loading: 'preload',
    operation: 'the preload of the photo, failing',
    start: (shown) => {
      const preload = heldPreload(shown);
      return () => preload.reject(new Error('404'));
    },
  },
  {
    loading: 'progress',
    operation: 'the photo arriving with its progress',
    start: ({ state }) => {
      state.attach();
      return () => {
        // On an open card these two calls would set fraction to 512 / 1024 = 0.5 and then clear
        // isLoading.
        state.onProgress({ loaded: 512, total: 1024 });
        state.onLoadEnd();
      };
    },
  },
];

afterEach(() => jest.restoreAllMocks());

it.each(cases)(
  'a $loading card closed while waiting for $operation, does nothing more',
  async (row) => {
    const shown = card(row.loading);
    await expectNothingDoneOnceClosed(shown, row, () => [
      shown.state.isLoading,
      shown.state.fraction,
    ]);
    // Both ways of loading begin with isLoading true, so finding it still true shows the late
    // finish wrote nothing.
    expect(shown.state.isLoading).toBe(true);
  },
);

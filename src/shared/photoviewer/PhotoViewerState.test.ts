import { createFakePorts } from '../../platform/testing/fakePorts';
import { FakeImageCache } from '../../platform/testing/FakeImageCache';
import { expectNothingDoneOnceClosed } from '../../testing/closedScreen';
import { countRebuilds } from '../../testing/testSupport';
import { PhotoViewerState } from './PhotoViewerState';

const PHOTO = 'https://api.velmora.test//media/complaints/7.jpg';

function shown(cache = new FakeImageCache()) {
  const state = new PhotoViewerState(cache, PHOTO);
  state.attach();
  return state;
}

describe('PhotoViewerState', () => {
  it('starts with the loading display, and no fraction before any byte arrived', () => {
    const state = shown();
    expect(state.showsLoadingDisplay).toBe(true);
    expect(state.fraction).toBeNull();
  });

  it('starts without a loading display for a photo the cache holds', () => {
    const cache = new FakeImageCache();
    cache.held.add(PHOTO);
    expect(shown(cache).showsLoadingDisplay).toBe(false);
  });

  it.each([
    ['a size unknown', { loaded: 4096, total: null }, null],
    ['a quarter in', { loaded: 250, total: 1000 }, 0.25],
    ['all of it in', { loaded: 1000, total: 1000 }, 1],
    ['more than the size said', { loaded: 1500, total: 1000 }, 1],
  ])('shows %s as the fraction %p', (_case, progress, fraction) => {
    const state = shown();
    state.onProgress(progress);
    expect(state.fraction).toBe(fraction);
    expect(state.showsLoadingDisplay).toBe(true);
  });

  it.each([
    ['is in', (state: PhotoViewerState) => state.onLoaded()],
    ['cannot be loaded', (state: PhotoViewerState) => state.onFailed()],
  ])('drops the loading display once the photo %s', (_case, settle) => {
    const state = shown();
    state.onProgress({ loaded: 10, total: 100 });
    settle(state);
    expect(state.showsLoadingDisplay).toBe(false);
  });

  it('is not put back to loading by progress or an error after the photo is in', () => {
    const state = shown();
    state.onLoaded();
    const rebuilds = countRebuilds(state);

    state.onProgress({ loaded: 1, total: 2 });
    state.onFailed();

    expect(state.loading).toBe('loaded');
    expect(rebuilds.count).toBe(0);
  });

  it.each([
    [
      'a wide photo on a phone',
      { width: 1200, height: 800 },
      { width: 380, height: 812 },
      { width: 380, height: 380 * (800 / 1200) },
    ],
    [
      'a tall photo on a desktop',
      { width: 600, height: 1200 },
      { width: 1334, height: 820 },
      { width: 410, height: 820 },
    ],
    [
      "a photo of the frame's own shape",
      { width: 190, height: 406 },
      { width: 380, height: 812 },
      { width: 380, height: 812 },
    ],
    [
      'a photo smaller than the frame',
      { width: 100, height: 50 },
      { width: 1334, height: 820 },
      { width: 1334, height: 667 },
    ],
    ['a photo without a size', { width: 0, height: 0 }, { width: 380, height: 812 }, null],
  ])('fits %s whole into the frame', (_case, photo, frame, box) => {
    const state = shown();
    state.onFrameLayout(frame);
    state.onLoaded(photo);
    expect(state.photoBox).toEqual(box);
  });

  it.each([
    [
      'before the photo is in',
      (state: PhotoViewerState) => state.onFrameLayout({ width: 380, height: 812 }),
    ],
    [
      'before the frame is laid out',
      (state: PhotoViewerState) => state.onLoaded({ width: 1200, height: 800 }),
    ],
  ])('lets the photo fill the frame %s', (_case, known) => {
    const state = shown();
    known(state);
    expect(state.photoBox).toBeNull();
  });

  it('fits a photo the cache held once it reports its size, and again when the frame changes', () => {
    const cache = new FakeImageCache();
    cache.held.add(PHOTO);
    const state = shown(cache);
    state.onFrameLayout({ width: 380, height: 812 });
    state.onLoaded({ width: 1200, height: 800 });
    expect(state.photoBox?.width).toBe(380);

    // A phone turned to landscape.
    state.onFrameLayout({ width: 860, height: 300 });
    expect(state.photoBox).toEqual({ width: 450, height: 300 });
  });

  it('changes nothing once the viewer is closed', () => {
    const state = shown();
    state.detach();
    state.onProgress({ loaded: 5, total: 10 });
    state.onLoaded();
    expect(state.progress).toBeNull();
    expect(state.showsLoadingDisplay).toBe(true);
  });
});

describe('a viewer closed while its photo is on the way', () => {
  const arrivals = [
    ['some of its bytes', (state: PhotoViewerState) => state.onProgress({ loaded: 1, total: 4 })],
    ['all of it', (state: PhotoViewerState) => state.onLoaded()],
    ['its failure', (state: PhotoViewerState) => state.onFailed()],
  ] as const;

  it.each(arrivals)('shows nothing more when %s arrives', async (_case, arrive) => {
    const fakes = createFakePorts();
    const state = new PhotoViewerState(fakes.imageCache, PHOTO);
    await expectNothingDoneOnceClosed(
      { fakes, state },
      {
        operation: 'the photo',
        start: () => {
          state.attach();
          return () => arrive(state);
        },
      },
      () => [state.loading, state.progress],
    );
    expect(state.showsLoadingDisplay).toBe(true);
  });
});

/*
 * Checks when the browser image downloads its bytes itself to count them, and when it leaves the
 * address to the image element. The fetch is mocked with a body read piece by piece, and object
 * URLs get numbered names, so a test can tell a downloaded copy from the plain address. The set of
 * loaded images is shared by the whole module and the cache is not emptied here, so an address
 * marked as loaded stays so for later tests.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { loadedImages } from './loadedImages';
import { servePageFrom } from '../testing/pageOrigin';
import { RemoteImage } from './RemoteImage.web';

const PHOTO = 'https://api.velmora.test//media/complaints/7.jpg';

function shownAddress(testID: string): string | undefined {
  // The component hands over a null source until its download settles, so undefined means that
  // nothing is shown yet.
  const source = screen.getByTestId(testID).props.source as { uri: string }[] | null;
  return source?.[0]?.uri;
}

/** A reply whose body arrives in the given pieces. */
function reply(pieces: number[], headers: Record<string, string>) {
  // Each read takes one chunk off this list, so a reply can be read through only once.
  const chunks = pieces.map((size) => new Uint8Array(size));
  return {
    ok: true,
    status: 200,
    headers: new Headers({ 'content-type': 'image/jpeg', ...headers }),
    body: {
      getReader: () => ({
        read: async () =>
          chunks.length > 0
            ? { done: false, value: chunks.shift() }
            : { done: true, value: undefined },
      }),
    },
  };
}

let fetchMock: jest.Mock;

beforeEach(() => {
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  let made = 0;
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:download-${(made += 1)}`);
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
let putBack: () => void;
// The component fetches only from the page's own origin, so the page must seem to come from the
// photo's host before anything renders.
beforeAll(() => (putBack = servePageFrom('https://api.velmora.test')));
afterAll(() => putBack());
afterEach(() => jest.restoreAllMocks());

describe('browser RemoteImage that reports its progress', () => {
  it.each([
    ['with the size the server sent', { 'content-length': '1000' }, 1000],
    ['without a size when the server sent none', {}, null],
    [
      'without a size when the bytes came compressed',
      { 'content-length': '400', 'content-encoding': 'gzip' },
      null,
    ],
  ])(
    'counts the bytes as they arrive, %s, and shows the photo from them',
    async (_case, headers, total) => {
      fetchMock.mockResolvedValue(reply([250, 750], headers));
      const onProgress = jest.fn();

      render(<RemoteImage uri={PHOTO} onProgress={onProgress} testID="photo" />);

      await waitFor(() => expect(shownAddress('photo')).toBe('blob:download-1'));
      // Progress is a running sum: 250, then 250 + 750 = 1000. A missing length is read as 0,
      // which toProgress turns into null; with gzip the 400 counts compressed bytes, so it is
      // dropped too.
      expect(onProgress.mock.calls).toEqual([[{ loaded: 250, total }], [{ loaded: 1000, total }]]);
      expect(fetchMock).toHaveBeenCalledWith(PHOTO, expect.objectContaining({ cache: 'default' }));
    },
  );

  it('lets the downloaded copy go when the image is put away', async () => {
    fetchMock.mockResolvedValue(reply([10], { 'content-length': '10' }));
    const view = render(<RemoteImage uri={PHOTO} onProgress={jest.fn()} testID="photo" />);
    // The unmount cleanup revokes a URL it already knows, so the copy has to be on screen first.
    await waitFor(() => expect(shownAddress('photo')).toBe('blob:download-1'));

    view.unmount();

    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:download-1');
  });

  it('leaves the address to the image element when the download is refused', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const onError = jest.fn();

    render(<RemoteImage uri={PHOTO} onProgress={jest.fn()} onError={onError} testID="photo" />);

    await waitFor(() => expect(shownAddress('photo')).toBe(PHOTO));
    // A failed download is no error yet, since the image element may still load the address.
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ['another host', 'https://media.velmora.test/complaints/7.jpg'],
    ['the same host on another port', 'https://api.velmora.test:8443/media/complaints/7.jpg'],
    ['the same host over plain http', 'http://api.velmora.test/media/complaints/7.jpg'],
  ])('leaves a photo of %s to the image element, and tells no progress', (_case, address) => {
    const onProgress = jest.fn();

    render(<RemoteImage uri={address} onProgress={onProgress} testID="photo" />);

    // Nothing needs waiting for: the origin is compared during render, so the address is there at
    // once.
    expect(shownAddress('photo')).toBe(address);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('shows a photo the cache holds from its address, with no download', () => {
    loadedImages.add(PHOTO);
    const onProgress = jest.fn();

    render(<RemoteImage uri={PHOTO} onProgress={onProgress} testID="photo" />);

    expect(shownAddress('photo')).toBe(PHOTO);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('stops a download still under way when the image is put away', async () => {
    let aborted = false;
    fetchMock.mockImplementation(
      (_uri: string, { signal }: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          }),
        ),
    );
    // The query makes this another address than the one marked as loaded above, which would start
    // no download.
    const view = render(
      <RemoteImage uri={`${PHOTO}?slow`} onProgress={jest.fn()} testID="photo" />,
    );

    // The async act lets the rejection settle; the hook ignores it because its signal is already
    // aborted.
    await act(async () => view.unmount());

    expect(aborted).toBe(true);
  });
});

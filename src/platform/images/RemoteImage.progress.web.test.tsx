/*
 * Checks the browser's RemoteImage when it is given onProgress: it downloads the photo with fetch,
 * tells the bytes as they come and shows the picture from a blob: address. fetch, Blob and the
 * object URL functions are replaced, so a case scripts a reply and reads back the counts told, the
 * kind of reader used and the bytes put together. Other cases cover when the image element gets
 * the plain address instead, and what happens to a download or its copy on unmounting. The photo's
 * origin is given to servePageFrom for the whole file, because photos of another origin are not
 * downloaded.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { loadedImages } from './loadedImages';
import { servePageFrom } from '../testing/pageOrigin';
import { RemoteImage } from './RemoteImage.web';

/**
 * The double slash matters: fetch and the image element are expected to get this very string, not
 * a tidied one.
 */
const PHOTO = 'https://api.velmora.test//media/complaints/7.jpg';

/**
 * The test id sits on the element around the picture, so the img is looked up inside it. While
 * there is no img the answer is undefined, which lets waitFor try again.
 */
function shownAddress(testID: string): string | undefined {
  return screen.getByTestId(testID).findAll((node) => node.type === 'img')[0]?.props.src;
}

/** What the download read its body into: one buffer it gave, or the pieces as they came. */
let readInto: ('buffer' | 'pieces')[];

/**
 * A reply whose body arrives in the given pieces, as a browser's byte stream gives them: to a
 * reader that hands it a buffer, into that buffer; to a plain reader, as pieces of its own.
 */
function reply(pieces: number[], headers: Record<string, string>) {
  // A copy, because shift() below would otherwise empty the caller's array.
  const left = [...pieces];
  // The pattern runs on across pieces, so misplaced bytes show. After a first piece of 250 the
  // second starts with 250, 0, 1; a piece counted from its own start would begin 0, 1, 2.
  const byte = (index: number) => index % 251;
  let sent = 0;
  const nextPiece = () => {
    const size = left.shift();
    if (size === undefined) return null;
    const piece = Uint8Array.from({ length: size }, (_, index) => byte(sent + index));
    sent += size;
    return piece;
  };
  return {
    ok: true,
    status: 200,
    headers: new Headers({ 'content-type': 'image/jpeg', ...headers }),
    body: {
      getReader: (options?: { mode?: 'byob' }) =>
        options?.mode === 'byob'
          ? {
              // A read into a buffer answers with a view of that buffer, as long as the piece that
              // came; the end comes with an empty view, where the plain reader below gives
              // undefined.
              read: async (into: Uint8Array) => {
                readInto.push('buffer');
                const piece = nextPiece();
                if (piece === null) return { done: true, value: into.subarray(0, 0) };
                // The whole piece must fit the space the reader offers; this stub fails the read
                // instead of spreading the piece over several reads.
                if (piece.length > into.length) throw new RangeError('The piece does not fit');
                into.set(piece);
                return { done: false, value: into.subarray(0, piece.length) };
              },
            }
          : {
              read: async () => {
                readInto.push('pieces');
                const piece = nextPiece();
                return piece === null
                  ? { done: true, value: undefined }
                  : { done: false, value: piece };
              },
            },
    },
  };
}

/** The bytes of the picture the download made, in order. */
let blobParts: Uint8Array[];

let fetchMock: jest.Mock;

beforeEach(() => {
  readInto = [];
  blobParts = [];
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // The count starts anew for each test, so the first copy a test makes is always blob:download-1.
  let made = 0;
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:download-${(made += 1)}`);
  // Only the parts are kept for the checks. An empty object will do as the Blob, since
  // createObjectURL is replaced too and never looks at it.
  jest.spyOn(globalThis, 'Blob').mockImplementation((parts) => {
    blobParts = (parts ?? []) as Uint8Array[];
    return {} as Blob;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
let putBack: () => void;
beforeAll(() => (putBack = servePageFrom('https://api.velmora.test')));
afterAll(() => putBack());
afterEach(() => jest.restoreAllMocks());

describe('browser RemoteImage that reports its progress', () => {
  // In the compressed case the header says 400, but the reader delivers 1000 unpacked bytes; taken
  // as the total it would put the progress at 250%, so the total must be null.
  it.each([
    ['with the size the server sent', { 'content-length': '1000' }, 1000, 'buffer'],
    ['without a size when the server sent none', {}, null, 'pieces'],
    [
      'without a size when the bytes came compressed',
      { 'content-length': '400', 'content-encoding': 'gzip' },
      null,
      'pieces',
    ],
  ])(
    'counts the bytes as they arrive, %s, and shows the photo from them',
    async (_case, headers, total, reader) => {
      fetchMock.mockResolvedValue(reply([250, 750], headers));
      const onProgress = jest.fn();

      render(<RemoteImage uri={PHOTO} onProgress={onProgress} testID="photo" />);

      await waitFor(() => expect(shownAddress('photo')).toBe('blob:download-1'));
      // The counts are running sums, 250 and then 250 + 750 = 1000, and comparing the whole call
      // list also rules out an extra call at the end of the body.
      expect(onProgress.mock.calls).toEqual([[{ loaded: 250, total }], [{ loaded: 1000, total }]]);
      expect(fetchMock).toHaveBeenCalledWith(PHOTO, expect.objectContaining({ cache: 'default' }));
      // A known size is read into one buffer of that size; every byte arrives in order.
      expect(new Set(readInto)).toEqual(new Set([reader]));
      // The single buffer arrives as one part, while without a size the two pieces are handed to
      // the Blob separately.
      expect(blobParts).toHaveLength(reader === 'buffer' ? 1 : 2);
      const bytes = blobParts.flatMap((part) => [...part]);
      expect(bytes).toEqual(Array.from({ length: 1000 }, (_, index) => index % 251));
    },
  );

  // The bodies add up to 500 and 1010 bytes against an announced 1000. A body that does not match
  // is not shown as a picture, so no object URL may be made.
  it.each([
    ['shorter', [250, 250]],
    ['longer', [250, 750, 10]],
  ])('leaves a photo %s than its announced size to the image element', async (_case, pieces) => {
    fetchMock.mockResolvedValue(reply(pieces, { 'content-length': '1000' }));
    render(<RemoteImage uri={PHOTO} onProgress={jest.fn()} testID="photo" />);

    await waitFor(() => expect(shownAddress('photo')).toBe(PHOTO));
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('lets the downloaded copy go when the image is put away', async () => {
    fetchMock.mockResolvedValue(reply([10], { 'content-length': '10' }));
    const view = render(<RemoteImage uri={PHOTO} onProgress={jest.fn()} testID="photo" />);
    await waitFor(() => expect(shownAddress('photo')).toBe('blob:download-1'));

    view.unmount();

    // An object URL keeps its bytes in memory until it is revoked, so unmounting has to revoke it.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:download-1');
  });

  it('leaves the address to the image element when the download is refused', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const onError = jest.fn();

    render(<RemoteImage uri={PHOTO} onProgress={jest.fn()} onError={onError} testID="photo" />);

    await waitFor(() => expect(shownAddress('photo')).toBe(PHOTO));
    // A failed download is not yet a failed image: the element still gets to load the address, so
    // onError stays silent.
    expect(onError).not.toHaveBeenCalled();
  });

  // An origin is scheme, host and port together; each row differs from the page's in just one of
  // them.
  it.each([
    ['another host', 'https://media.velmora.test/complaints/7.jpg'],
    ['the same host on another port', 'https://api.velmora.test:8443/media/complaints/7.jpg'],
    ['the same host over plain http', 'http://api.velmora.test/media/complaints/7.jpg'],
  ])('leaves a photo of %s to the image element, and tells no progress', (_case, address) => {
    const onProgress = jest.fn();

    render(<RemoteImage uri={address} onProgress={onProgress} testID="photo" />);

    expect(shownAddress('photo')).toBe(address);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('shows a photo the cache holds from its address, with no download', () => {
    // Nothing here takes this entry out again, so the cases that download PHOTO stand before this
    // one and the next uses an address of its own.
    loadedImages.add(PHOTO);
    const onProgress = jest.fn();

    render(<RemoteImage uri={PHOTO} onProgress={onProgress} testID="photo" />);

    expect(shownAddress('photo')).toBe(PHOTO);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('stops a download still under way when the image is put away', async () => {
    let aborted = false;
    // This fetch settles only through its signal, so the flag can be set only if unmounting aborts
    // the request.
    fetchMock.mockImplementation(
      (_uri: string, { signal }: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          }),
        ),
    );
    const view = render(
      <RemoteImage uri={`${PHOTO}?slow`} onProgress={jest.fn()} testID="photo" />,
    );

    await act(async () => view.unmount());

    expect(aborted).toBe(true);
  });
});

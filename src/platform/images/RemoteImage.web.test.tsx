/*
 * Checks how the browser's RemoteImage follows the emptying of the image cache: until then the
 * image element gets the address itself, afterwards the photo is fetched past the HTTP cache and
 * shown from an object URL. Emptying goes through createImageCache().clear(), which advances a
 * generation that carries over from one case to the next, so the order of the cases matters. The
 * replaced object URL functions log into `created` and `revoked`, which shows whether copies are
 * shared and let go. The other cases cover addresses left as they are, a failed fetch, a change of
 * address and the size told on load.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { createImageCache } from './imageCache.web';
import { servePageFrom } from '../testing/pageOrigin';
import { RemoteImage } from './RemoteImage.web';

const PHOTO = 'https://api.velmora.test/media/profile_pic/ivan.jpg';

/** The browser's image element inside the view of that test id. */
const pictureOf = (testID: string) =>
  screen.getByTestId(testID).findAll((node) => node.type === 'img')[0];

function shownAddress(testID: string): string | undefined {
  return pictureOf(testID)?.props.src;
}

let fetchMock: jest.Mock;
let created: string[];
let revoked: string[];

beforeEach(() => {
  created = [];
  revoked = [];
  fetchMock = jest.fn(async () => ({
    ok: true,
    status: 200,
    blob: async () => new Blob(['jpeg']),
  }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    // Numbered by the copies made so far in this test, so the first is blob:copy-1 and a second
    // copy would be told apart by its address.
    const objectUrl = `blob:copy-${created.length + 1}`;
    created.push(objectUrl);
    return objectUrl;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((objectUrl) => {
    revoked.push(objectUrl);
  });
});

let putBack: () => void;
beforeAll(() => (putBack = servePageFrom('https://api.velmora.test')));
afterAll(() => putBack());
afterEach(() => jest.restoreAllMocks());

// The cache generation is app-wide, so the first case is the only one before any emptying.
describe('browser RemoteImage', () => {
  it('shows the address itself until the image cache is emptied', () => {
    render(<RemoteImage uri={PHOTO} testID="photo" />);

    expect(shownAddress('photo')).toBe(PHOTO);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('re-fetches a shown photo past the HTTP cache once the cache is emptied, sharing one copy', async () => {
    render(<RemoteImage uri={PHOTO} testID="photo" />);
    await act(() => createImageCache().clear());

    await waitFor(() => expect(shownAddress('photo')).toBe('blob:copy-1'));
    expect(fetchMock).toHaveBeenCalledWith(PHOTO, { cache: 'reload' });

    // The first image is still mounted and showing the copy, so the second one must join it: same
    // address, and still a single fetch.
    render(<RemoteImage uri={PHOTO} testID="later" />);
    await waitFor(() => expect(shownAddress('later')).toBe('blob:copy-1'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fetches again on every emptying and revokes copies no image shows', async () => {
    const view = render(<RemoteImage uri={PHOTO} testID="photo" />);
    await act(() => createImageCache().clear());
    // The generation has already moved on in the case before, so this image may fetch on mounting
    // as well as after the emptying. The checks therefore go by the newest copy and by a count
    // taken here, not by fixed numbers.
    await waitFor(() => expect(shownAddress('photo')).toBe(created.at(-1)));
    const fetchesBefore = fetchMock.mock.calls.length;
    const before = shownAddress('photo');

    await act(() => createImageCache().clear());
    await waitFor(() => expect(shownAddress('photo')).not.toBe(before));
    expect(shownAddress('photo')).toBe(created.at(-1));
    expect(fetchMock).toHaveBeenCalledTimes(fetchesBefore + 1);
    // Everything revoked must be among the copies made, and the copy just replaced must be one of
    // those revoked.
    expect(created).toEqual(expect.arrayContaining(revoked));
    expect(revoked).toContain(before);

    view.unmount();
    // Comparing the sorted lists shows that each copy was revoked exactly once, with none left
    // over and none revoked twice. The lists are spread first because sort() reorders in place.
    await waitFor(() => expect([...revoked].sort()).toEqual([...created].sort()));
  });

  it.each(['blob:http://localhost/1234', 'file:///data/photo.jpg'])(
    'shows the local address %s as it is',
    async (uri) => {
      // Emptied before rendering, since an image that has seen no emptying would show its address
      // in any case.
      await act(() => createImageCache().clear());
      render(<RemoteImage uri={uri} testID="local" />);

      expect(shownAddress('local')).toBe(uri);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('leaves a photo at a permanent address to the HTTP cache after the cache is emptied', async () => {
    const report = 'https://api.velmora.test//media/complaints/a1b2.png';
    render(<RemoteImage uri={report} permanentAddress testID="report" />);
    await act(() => createImageCache().clear());
    expect(shownAddress('report')).toBe(report);

    // The first image was mounted before the emptying and this one after it; both have to keep the
    // plain address.
    render(<RemoteImage uri={report} permanentAddress testID="later" />);
    expect(shownAddress('later')).toBe(report);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('leaves a photo of another host at its address when the cache is emptied', async () => {
    const elsewhere = 'https://media.velmora.test/profile_pic/ivan.jpg';
    render(<RemoteImage uri={elsewhere} testID="photo" />);
    await act(() => createImageCache().clear());

    expect(shownAddress('photo')).toBe(elsewhere);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reports a photo that cannot be fetched, and tries again for the next image', async () => {
    // fetch resolves on a 404, so the failure has to be read from the reply. Only the first call
    // answers this way; the next falls back to the good reply set before each test.
    fetchMock.mockResolvedValueOnce({ ok: false, status: 404, blob: async () => new Blob([]) });
    await act(() => createImageCache().clear());
    const onError = jest.fn();

    render(<RemoteImage uri={PHOTO} testID="missing" onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    // No img at all is rendered for the failed photo, so the lookup gives undefined.
    expect(shownAddress('missing')).toBeUndefined();

    render(<RemoteImage uri={PHOTO} testID="again" />);
    // The failure is not remembered: the second image makes a second fetch. Its copy is the first
    // one made, as the failed reply produced no object URL.
    await waitFor(() => expect(shownAddress('again')).toBe('blob:copy-1'));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("blanks a permanent address's image when it is given another, instead of keeping the last picture", () => {
    const first = 'https://api.velmora.test//media/complaints/1.png';
    const second = 'https://api.velmora.test//media/complaints/2.png';
    const view = render(<RemoteImage uri={first} permanentAddress testID="card" />);
    // Kept to compare the elements themselves, because the address alone would also be right if
    // the old element were reused.
    const firstPicture = pictureOf('card');
    view.rerender(<RemoteImage uri={second} permanentAddress testID="card" />);

    // Another element for the new address: nothing of the old picture stays on it.
    expect(pictureOf('card')).not.toBe(firstPicture);
    expect(shownAddress('card')).toBe(second);
  });

  it('tells the size of the picture once it is in, and says what it shows', () => {
    const onLoad = jest.fn();
    render(
      <RemoteImage
        uri={PHOTO}
        permanentAddress
        contentFit="contain"
        accessibilityLabel="Снимка"
        onLoad={onLoad}
        testID="photo"
      />,
    );
    const picture = pictureOf('photo')!;
    // The test renderer loads no pictures, so the handler is called by hand with the part of the
    // event that carries the picture's own size.
    picture.props.onLoad({ currentTarget: { naturalWidth: 640, naturalHeight: 480 } });

    expect(onLoad).toHaveBeenCalledWith({ width: 640, height: 480 });
    expect(picture.props).toMatchObject({ alt: 'Снимка', style: { objectFit: 'contain' } });
  });
});

/*
 * Renders the report card with fake ports and checks it in both looks: its contents, its presses,
 * and how its photo area waits for the photo. cardElement builds a card with default props,
 * showCard renders it and lets it settle, and the photo tests then drive loading through a held
 * preload or through image events. The last group rerenders one mounted card with another report,
 * as a recycling list does, and looks for anything left over from the first.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { Complaint, ComplaintRemark } from '../../api/models';
import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import { remarkJson, reportJson } from '../../testing/backendFixtures';
import { renderScreen, settleScreen } from '../../testing/renderScreen';
import { deferred } from '../../testing/testSupport';
import { accentColour, primaryColour, withAlpha } from '../../theme';
import { ReportCard, type ReportCardProps } from './ReportCard';
import { citizenCardLook, policeCardLook, type ReportCardLook } from './ReportCardLook';

const PHOTO = 'https://api.velmora.test//media/complaints/1.png';

let fakes: FakePorts;
let onPhotoPress: jest.Mock;
let onMapPress: jest.Mock;

beforeEach(() => {
  // With fake timers no frame passes by itself, so a test can look at the card between a progress
  // event and the drawing that follows it.
  jest.useFakeTimers();
  fakes = createFakePorts();
  onPhotoPress = jest.fn();
  onMapPress = jest.fn();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The given props are spread last and win over the defaults. A new Complaint is made at each call,
 * so a rerender with this element gets past the card's memo, which compares reports by reference.
 */
function cardElement(look: ReportCardLook, props: Partial<ReportCardProps> = {}) {
  return (
    <ReportCard
      report={Complaint.fromJson(reportJson(1, '2024-03-05T14:07:09'))}
      photoUrl={PHOTO}
      remarks={[ComplaintRemark.fromJson(remarkJson(1, 'Патрул е изпратен.', { status: 'Приет' }))]}
      look={look}
      onPhotoPress={onPhotoPress}
      onMapPress={onMapPress}
      {...props}
    />
  );
}

/**
 * The card has settled by the time this returns, so a preload that completes at once is already
 * over. A test that wants to see the loading state must hold the preload itself.
 */
async function showCard(look: ReportCardLook, props: Partial<ReportCardProps> = {}) {
  const view = renderScreen(cardElement(look, props), fakes.ports);
  await settleScreen();
  return view;
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe.each([
  ['citizen', citizenCardLook, primaryColour],
  ['police', policeCardLook, withAlpha(accentColour, 77)],
])('the %s look of a report card', (_look, look, border) => {
  it('shows number, date, description, labels, the map pill and the remarks with their status', async () => {
    await showCard(look);
    expect(screen.getByTestId('report-1-title')).toHaveTextContent('Сигнал #2024-1');
    expect(screen.getByTestId('report-1-date')).toHaveTextContent('2024-03-05 14:07');
    expect(screen.getByTestId('report-1-details')).toHaveTextContent('Описание 1');
    // The labels are read in the order of this list of ids, so the check says nothing of their
    // order on the card. The second child of each label holds its text.
    expect(
      ['category', 'subcategory', 'city', 'street'].map(
        (label) => screen.getByTestId(`report-1-${label}`).props.children[1].props.children,
      ),
    ).toEqual(['Пътна настилка', 'Дупка', 'София', 'бул. Витоша']);
    expect(screen.getByRole('button', { name: 'Показване върху картата' })).toBeTruthy();

    const remarks = within(screen.getByTestId('report-1-remarks'));
    expect(remarks.getByText('Забележки')).toBeTruthy();
    // Text content is joined without separators, which is why the status runs straight into the
    // date and the date into the remark.
    expect(screen.getByTestId('report-1-remark')).toHaveTextContent(
      'Статус: Приет2024-03-05 14:07Патрул е изпратен.',
    );
  });

  it('draws the title in the accent colour and the boxes in its own border colour', async () => {
    await showCard(look);
    expect(styleOf('report-1-title').color).toBe(accentColour);
    expect(styleOf('report-1-details').borderColor).toBe(border);
    expect(styleOf('report-1-remark').borderColor).toBe(border);
  });

  it('opens the photo and the map through the page', async () => {
    await showCard(look);
    fireEvent.press(screen.getByTestId('report-1-photo'));
    fireEvent.press(screen.getByTestId('report-1-map'));
    expect(onPhotoPress).toHaveBeenCalledWith(PHOTO);
    // The card's Complaint was built inside cardElement, so the test has no reference to it and
    // matches by id.
    expect(onMapPress).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
  });

  it('begins with the header row when the report has no photo, and shows no empty remarks', async () => {
    await showCard(look, { photoUrl: '', remarks: [] });
    expect(screen.queryByTestId('report-1-photo')).toBeNull();
    expect(screen.queryByText('Забележки')).toBeNull();
    // With an empty photoUrl the photo area is not mounted at all, so even the citizen look, which
    // preloads, asks the cache for nothing.
    expect(fakes.imageCache.preloaded).toEqual([]);
  });

  // The pill needs both coordinates to be non-null. The row 0, 0 guards against a truthiness
  // check, which would take a zero coordinate for a missing one.
  it.each([
    ['a latitude alone', false, { latitude: 42.7, longitude: null }],
    ['a longitude alone', false, { latitude: null, longitude: 23.3 }],
    ['no position', false, { latitude: null, longitude: null }],
    ['both coordinates', true, { latitude: 42.7, longitude: 23.3 }],
    ['the position 0, 0', true, { latitude: 0, longitude: 0 }],
  ])('with %s shows the map pill: %s', async (_case, shown, position) => {
    await showCard(look, {
      report: Complaint.fromJson(reportJson(1, '2024-03-05T14:07:09', position)),
    });
    expect(screen.queryByTestId('report-1-map') !== null).toBe(shown);
  });

  it('cuts a long label after two lines', async () => {
    const long = 'Много дълго име на улица, '.repeat(8);
    await showCard(look, {
      report: Complaint.fromJson(reportJson(1, '2024-03-05T14:07:09', { street_name: long })),
    });
    // No text is laid out in the test, so the long name is found whole and the cut can only be
    // checked through the props that ask for it.
    const text = within(screen.getByTestId('report-1-street')).getByText(long);
    expect(text.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  });
});

describe('the citizen photo area', () => {
  it('shows the grey fill with an indicator until the preload completes, then the photo', async () => {
    const preload = deferred<void>();
    // Holding the promise keeps the card in its loading state after showCard has settled, until
    // the test resolves it.
    jest.spyOn(fakes.imageCache, 'preload').mockReturnValue(preload.promise);
    await showCard(citizenCardLook);

    expect(fakes.imageCache.preload).toHaveBeenCalledWith(PHOTO);
    expect(screen.getByTestId('report-1-photo-loading')).toBeTruthy();
    expect(screen.getByLabelText('Зареждане на снимката')).toBeTruthy();
    expect(screen.queryByTestId('report-1-photo-image')).toBeNull();

    preload.resolve();
    await settleScreen();
    expect(screen.queryByTestId('report-1-photo-loading')).toBeNull();
    expect(screen.getByTestId('report-1-photo-image').props.source).toEqual([{ uri: PHOTO }]);
  });

  it('shows the photo, which cannot load either, once the preload has failed', async () => {
    jest.spyOn(fakes.imageCache, 'preload').mockRejectedValue(new Error('404'));
    await showCard(citizenCardLook);
    expect(screen.queryByTestId('report-1-photo-loading')).toBeNull();
    expect(screen.getByTestId('report-1-photo-image')).toBeTruthy();
  });

  it('starts a preload each time the card is built anew', async () => {
    const first = await showCard(citizenCardLook);
    first.unmount();
    await showCard(citizenCardLook);
    // Both cards share one fake cache, so its list gathers the preloads of the two mounts.
    expect(fakes.imageCache.preloaded).toEqual([PHOTO, PHOTO]);
  });

  it('starts no second preload when the list rebuilds the card', async () => {
    const remarks = [ComplaintRemark.fromJson(remarkJson(1, 'а'))];
    const view = await showCard(citizenCardLook, { remarks });
    // The new Complaint makes the card really render again, yet its report id and photo address
    // are unchanged, so the photo's state has to survive with its one preload.
    view.rerender(cardElement(citizenCardLook, { remarks: [...remarks] }));
    await settleScreen();
    expect(fakes.imageCache.preloaded).toEqual([PHOTO]);
  });
});

describe('the police photo area', () => {
  it('loads the photo by itself and shows the tenths received once the size is known', async () => {
    await showCard(policeCardLook);
    const image = screen.getByTestId('report-1-photo-image');
    expect(fakes.imageCache.preloaded).toEqual([]);
    expect(screen.getByTestId('report-1-photo-loading')).toBeTruthy();
    // Until a size is known the fraction is null, and the indicator shows without a progress
    // value.
    expect(screen.queryByRole('progressbar')).toBeNull();

    // 250 of 1000 is 0.25, which is cut down to the tenth below and announced as 20.
    fireEvent(image, 'progress', { nativeEvent: { loaded: 250, total: 1000 } });
    await settleScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 20,
    });
    expect(screen.getByRole('progressbar')).toHaveProp(
      'accessibilityLabel',
      'Зареждане на снимката',
    );
    // A total of 0 has to count as an unknown size and take the ring away. Divided as it stands,
    // 300 / 0 would be clamped to 1 and show a full ring.
    fireEvent(image, 'progress', { nativeEvent: { loaded: 300, total: 0 } });
    await settleScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('report-1-photo-loading')).toBeTruthy();

    fireEvent(image, 'load', {
      nativeEvent: { cacheType: 'none', source: { url: PHOTO, width: 800, height: 600 } },
    });
    expect(screen.queryByTestId('report-1-photo-loading')).toBeNull();
  });

  it('draws the ring once a frame, and only when its tenth changes', async () => {
    // The Profiler calls onRender for each commit in which the card's tree rendered, so this
    // counts drawings rather than progress events.
    let commits = 0;
    renderScreen(
      <Profiler id="card" onRender={() => (commits += 1)}>
        {cardElement(policeCardLook)}
      </Profiler>,
      fakes.ports,
    );
    await settleScreen();
    const image = screen.getByTestId('report-1-photo-image');
    const ringNow = () => screen.queryByRole('progressbar')?.props['aria-valuenow'] ?? 'no ring';
    const progress = (loaded: number) =>
      fireEvent(image, 'progress', { nativeEvent: { loaded, total: 1000 } });
    const drawn: unknown[] = [];
    // Reading the count also resets it, so each reading covers only the commits since the one
    // before.
    const drawings = () => {
      const since = commits;
      commits = 0;
      return since;
    };
    // Drops the commits of mounting and settling from the count.
    drawings();

    // Pieces of the photo arriving within one frame: the ring shows the last of them then.
    for (const loaded of [120, 180, 260, 330]) progress(loaded);
    // No frame has passed yet, so four events have drawn nothing. After settling, only the last
    // one counts: 330 of 1000 gives 30 in a single commit.
    drawn.push([ringNow(), drawings()]);
    await settleScreen();
    drawn.push([ringNow(), drawings()]);
    // More pieces within the same tenth draw nothing.
    progress(340);
    progress(399);
    await settleScreen();
    drawn.push([ringNow(), drawings()]);
    // 340 and 399 both stay in the tenth 30, while 400 is the first value to reach 40 and costs
    // one commit.
    progress(400);
    await settleScreen();
    drawn.push([ringNow(), drawings()]);

    expect(drawn).toEqual([
      ['no ring', 0],
      [30, 1],
      [30, 0],
      [40, 1],
    ]);
  });

  it('takes the indicator away from a photo that cannot load', async () => {
    await showCard(policeCardLook);
    // A failed load ends the waiting just as a finished one does, so the area is left without an
    // indicator or a message.
    fireEvent(screen.getByTestId('report-1-photo-image'), 'error', { nativeEvent: {} });
    expect(screen.queryByTestId('report-1-photo-loading')).toBeNull();
  });
});

describe('a card recycled for another report', () => {
  const POSITION = { latitude: 42.7, longitude: 23.3 };
  const photoOf = (id: number) => `https://api.velmora.test//media/complaints/${id}.png`;

  interface Shown {
    id: number;
    photo: boolean;
    remarks: string[];
    position: { latitude: number | null; longitude: number | null };
    city: string;
  }

  function cardFor(look: ReportCardLook, { id, photo, remarks, position, city }: Shown) {
    return cardElement(look, {
      report: Complaint.fromJson(
        reportJson(id, '2024-03-05T14:07:09', { ...position, city_name: city }),
      ),
      photoUrl: photo ? photoOf(id) : '',
      remarks: remarks.map((text) => ComplaintRemark.fromJson(remarkJson(id, text))),
    });
  }

  /** Every test id in the card, which all name the report they belong to. */
  const testIds = () =>
    screen.root
      .findAll((node) => typeof node.type === 'string' && typeof node.props.testID === 'string')
      .map((node) => node.props.testID as string);

  // Meant to be called straight after a rerender, before anything settles, while a new photo must
  // still be at the start of its loading.
  function expectShowing(look: ReportCardLook, shown: Shown) {
    const id = `report-${shown.id}`;
    // The dash after the id matters: without it "report-1" would also match the ids of a report
    // 10.
    expect(testIds().every((testID) => testID.startsWith(`${id}-`))).toBe(true);
    expect(screen.getByTestId(`${id}-title`)).toHaveTextContent(`Сигнал #2024-${shown.id}`);
    expect(screen.getByTestId(`${id}-details`)).toHaveTextContent(`Описание ${shown.id}`);
    expect(within(screen.getByTestId(`${id}-city`)).getByText(shown.city)).toBeTruthy();
    // In a remark box the first child is the row with status and date, the second the remark's
    // text.
    const remarks = screen.queryAllByTestId(`${id}-remark`).map((box) => box.props.children[1]);
    expect(remarks.map((text) => text.props.children)).toEqual(shown.remarks);
    const { latitude, longitude } = shown.position;
    expect(screen.queryByTestId(`${id}-map`) !== null).toBe(
      latitude !== null && longitude !== null,
    );
    if (!shown.photo) {
      expect(screen.queryByTestId(`${id}-photo`)).toBeNull();
      return;
    }
    // A photo of its own, from the start of its own loading, whatever the last one had reached.
    expect(screen.getByTestId(`${id}-photo-loading`)).toBeTruthy();
    expect(
      screen.getByRole('button', { name: `Снимка към Сигнал #2024-${shown.id}` }),
    ).toBeTruthy();
    const image = screen.queryByTestId(`${id}-photo-image`);
    if (look.photoLoading === 'preload') {
      expect(image).toBeNull();
      // The list may also hold the preload of the card shown before, so only its last entry
      // belongs to this report.
      expect(fakes.imageCache.preloaded.at(-1)).toBe(photoOf(shown.id));
    } else {
      expect(image!.props.source).toEqual([{ uri: photoOf(shown.id) }]);
    }
  }

  /** The photo has come in, if the card has one, so that its loading is over. */
  async function photoIn(look: ReportCardLook, id: number) {
    // Settling is enough to complete a preload, but a photo that loads by itself needs its load
    // event fired by hand. A card without a photo has no image and is left alone.
    await settleScreen();
    const image = screen.queryByTestId(`report-${id}-photo-image`);
    if (look.photoLoading === 'progress' && image !== null) {
      fireEvent(image, 'load', {
        nativeEvent: { cacheType: 'none', source: { url: photoOf(id), width: 800, height: 600 } },
      });
    }
    expect(screen.queryByTestId(`report-${id}-photo-loading`)).toBeNull();
  }

  const withAll: Shown = {
    id: 1,
    photo: true,
    remarks: ['Патрул е изпратен.', 'Приключен.'],
    position: POSITION,
    city: 'София',
  };
  // One coordinate is set on purpose: the map pill of the report before must go although the
  // position is only half empty.
  const withNone: Shown = {
    id: 2,
    photo: false,
    remarks: [],
    position: { latitude: 42.7, longitude: null },
    city: 'Варна',
  };
  const otherPhoto: Shown = {
    id: 3,
    photo: true,
    remarks: ['Приет.'],
    position: { latitude: null, longitude: 23.3 },
    city: 'Бургас',
  };

  describe.each([
    ['citizen', citizenCardLook],
    ['police', policeCardLook],
  ])('in the %s look', (_look, look) => {
    // The pairs make the photo area disappear, appear, and change its address in both directions,
    // since each leaves different state behind.
    it.each([
      ['a report without a photo after one with a photo', withAll, withNone],
      ['a report with a photo after one without', withNone, withAll],
      ['another photo after a photo', withAll, otherPhoto],
      ['a photo after another photo, the other way round', otherPhoto, withAll],
    ])('shows only the new report: %s', async (_case, before, after) => {
      const view = renderScreen(cardFor(look, before), fakes.ports);
      await photoIn(look, before.id);

      // The new element takes the same place in the tree without a key, so React updates the
      // mounted card instead of building another.
      view.rerender(cardFor(look, after));
      expectShowing(look, after);
      await photoIn(look, after.id);
    });
  });

  it('shows at once, in the police look, a photo that the cache already holds', async () => {
    const view = renderScreen(cardFor(policeCardLook, withNone), fakes.ports);
    await settleScreen();
    // The photo must be in the cache before the rerender, because the photo's state asks the cache
    // only once, when it is constructed.
    fakes.imageCache.held.add(photoOf(otherPhoto.id));
    view.rerender(cardFor(policeCardLook, otherPhoto));
    expect(screen.queryByTestId('report-3-photo-loading')).toBeNull();
    expect(screen.getByTestId('report-3-photo-image').props.source).toEqual([
      { uri: photoOf(otherPhoto.id) },
    ]);
    await settleScreen();
  });
});

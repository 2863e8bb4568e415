/*
 * Renders the report page over faked ports and a mocked backend and checks what the citizen sees
 * of the place, the choices, the messages, the photo and the sending. A test first sets up the
 * bed's fakes, because the place and the lists are asked for as the page appears, then shows the
 * page, works it by test ID and settles it before looking. States that would pass too quickly to
 * see are held open by promises that never end or that the test ends by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, ProgressBar } from '../../ui/paper';

import { renderScreen, settleScreen } from '../../testing/renderScreen';
import { screenTestBed } from '../../testing/screenTestBed';
import { primaryColour } from '../../theme';
import { ReportPage } from './ReportPage';
import { CITIZEN_ID, PHOTO } from './testing/reportForm';

/** The field draws its choice beneath its button, hidden from screen readers, which hear the button. */
const HIDDEN_TOO = { includeHiddenElements: true };

const RED = '#D32F2F';
const DARK_GREY = '#424242';

const bed = screenTestBed();

/**
 * Settling lets the first loads and the place lookup run out, so a different permission, position
 * or reply has to be set on the bed before this call.
 */
async function showReportPage(): Promise<void> {
  renderScreen(<ReportPage userId={CITIZEN_ID} />, bed.fakes.ports);
  await settleScreen();
}

/** The report page with every field filled in and a photo chosen. */
async function fillInForm(): Promise<void> {
  await showReportPage();
  fireEvent.press(screen.getByTestId('report-category'));
  fireEvent.press(await screen.findByTestId('report-category-item-1'));
  // The subcategories are loaded only after a category is chosen; without this wait the list of
  // category 1, which holds item 11, might not be there to open.
  await settleScreen();
  fireEvent.press(screen.getByTestId('report-subcategory'));
  fireEvent.press(await screen.findByTestId('report-subcategory-item-11'));
  fireEvent.changeText(screen.getByTestId('report-details'), 'Дупка');
  // The fake picker hands back what is in `next`, so it has to be set before the sheet is
  // answered.
  bed.fakes.imagePicker.next = PHOTO;
  fireEvent.press(screen.getByTestId('report-photo-button'));
  // Answering the sheet sets off state changes outside any press, hence the act around it.
  await act(async () => bed.fakes.dialogs.respond('gallery'));
  await settleScreen();
}

/**
 * A style may be an array of nested styles; flattening gives the colour that wins in the end.
 */
function textColour(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
}

describe('the location block', () => {
  it('shows six-decimal coordinates and the matched city and street in dark grey', async () => {
    // Four decimals go in, so the padding shows: 42.6977 must be drawn as 42.697700.
    bed.fakes.location.position = { latitude: 42.6977, longitude: 23.3219 };
    await showReportPage();

    expect(screen.getByTestId('report-coordinates')).toHaveTextContent(
      'Координати: 42.697700, 23.321900',
    );
    expect(screen.getByTestId('report-city-text')).toHaveTextContent('Град: София');
    expect(screen.getByTestId('report-street-text')).toHaveTextContent('Улица: бул. Витоша');
    expect(textColour('report-city-text')).toBe(DARK_GREY);
    expect(textColour('report-street-text')).toBe(DARK_GREY);
  });

  it('draws the names in red while they are not matched', async () => {
    bed.backend.getStreets.mockImplementation(() => new Promise(() => {}));
    bed.backend.reverseGeocode.mockResolvedValue({ address: { city: 'Варна', road: 'Приморски' } });
    // Matching needs the city list, so with this promise never ending both matched IDs stay null,
    // and that is what turns the names red.
    bed.backend.getCities.mockImplementation(() => new Promise(() => {}));
    await showReportPage();

    // The names stay as the place gave them while the city list has not arrived.
    expect(screen.getByTestId('report-city-text')).toHaveTextContent('Град: Варна');
    expect(screen.getByTestId('report-street-text')).toHaveTextContent('Улица: Приморски');
    expect(textColour('report-city-text')).toBe(RED);
    expect(textColour('report-street-text')).toBe(RED);
  });

  it('is not shown without a position', async () => {
    // Without permission the coordinates stay null, and the page leaves out the whole block, not
    // just its text.
    bed.fakes.location.permission = 'denied';
    await showReportPage();
    expect(screen.queryByTestId('report-location')).toBeNull();
    expect(screen.queryByText(/Координати/)).toBeNull();
  });
});

describe('the form', () => {
  it('lists the categories and loads the subcategories of the chosen one', async () => {
    await showReportPage();

    fireEvent.press(screen.getByTestId('report-category'));
    fireEvent.press(await screen.findByTestId('report-category-item-2'));
    await settleScreen();

    expect(bed.backend.getSubcategories).toHaveBeenCalledWith(2);
    expect(
      within(screen.getByTestId('report-category-shown', HIDDEN_TOO)).getByText(
        'Паркиране',
        HIDDEN_TOO,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-subcategory'));
    expect(await screen.findByTestId('report-subcategory-item-21')).toHaveTextContent('На тротоар');
  });

  it('shows the messages of the untouched fields after pressing "Изпращане"', async () => {
    await showReportPage();
    expect(screen.queryByText('Моля, изберете категория!')).toBeNull();

    // No settling follows: the field checks run within the press itself, before anything is
    // awaited.
    fireEvent.press(screen.getByTestId('report-submit'));

    expect(screen.getByText('Моля, изберете категория!')).toBeTruthy();
    expect(screen.getByText('Моля, изберете подкатегория!')).toBeTruthy();
    expect(screen.getByText('Моля, опишете случая!')).toBeTruthy();
  });

  it('counts the typed characters and takes at most 2000', async () => {
    await showReportPage();
    const details = screen.getByTestId('report-details');
    // The native input enforces the limit and the test renderer has none, so the property is
    // checked in place of an overlong text.
    expect(details.props.maxLength).toBe(2000);

    fireEvent.changeText(details, 'Дупка');

    expect(screen.getByTestId('report-details-counter')).toHaveTextContent('5/2000');
  });

  it('changes the photo button once a photo is chosen and shows its preview', async () => {
    await showReportPage();
    // Only the end of the text is matched, so whatever is drawn before the label does not matter.
    expect(screen.getByTestId('report-photo-button')).toHaveTextContent(/Добавете снимка$/);
    expect(screen.queryByTestId('report-photo-preview')).toBeNull();

    bed.fakes.imagePicker.next = PHOTO;
    fireEvent.press(screen.getByTestId('report-photo-button'));
    await act(async () => bed.fakes.dialogs.respond('camera'));
    await settleScreen();

    expect(screen.getByTestId('report-photo-button')).toHaveTextContent(/Променете снимката$/);
    expect(screen.getByTestId('report-photo-preview')).toBeTruthy();
  });

  it('replaces the send button with the progress indicator while sending', async () => {
    await fillInForm();
    // Held open only after the form is filled in, so that the page stays in its sending state
    // while the test looks at it.
    bed.backend.createReport.mockImplementation(() => new Promise(() => {}));

    fireEvent.press(screen.getByTestId('report-submit'));

    expect(screen.getByTestId('report-progress')).toBeTruthy();
    expect(screen.queryByTestId('report-submit')).toBeNull();
    expect(bed.backend.createReport).toHaveBeenCalledTimes(1);
  });

  it('shows a progress indicator in place of the preview while the photo is prepared, then the photo to send', async () => {
    const heic = { uri: 'file:///DCIM/IMG_1.HEIC', name: 'IMG_1.HEIC' };
    bed.fakes.photos.files.set(heic.uri, {
      format: 'heif',
      byteLength: 2_000_000,
      width: 1600,
      height: 1200,
    });
    let decoded: () => void = () => {};
    // The promise runs this callback at once, so `decoded` already holds the real resolver before
    // the photo is picked.
    bed.fakes.photos.decoding = new Promise((resolve) => (decoded = resolve));
    await showReportPage();
    bed.fakes.imagePicker.next = heic;
    fireEvent.press(screen.getByTestId('report-photo-button'));
    await act(async () => bed.fakes.dialogs.respond('gallery'));
    await settleScreen();

    const preparing = screen.getByTestId('report-photo-preparing');
    expect(within(preparing).UNSAFE_getByType(ActivityIndicator).props.color).toBe(primaryColour);
    expect(screen.queryByTestId('report-photo-preview')).toBeNull();

    await act(async () => decoded());
    await settleScreen();
    expect(screen.queryByTestId('report-photo-preparing')).toBeNull();
    // The source is now the prepared JPEG and not the picked HEIC: the width stays at 1600 and the
    // quality is 0.9.
    expect(screen.getByTestId('report-photo-preview').props.source).toMatchObject([
      { uri: 'file:///cache/IMG_1.HEIC@1600q0.9.jpg' },
    ]);
  });

  it('fills a bar in the primary colour with the share sent, the percentage under it', async () => {
    await fillInForm();
    let progress: (sent: number, total: number) => void = () => {};
    bed.backend.createReport.mockImplementation((_fields, _key, onUploadProgress) => {
      // The page's own callback is kept so that the test can play the upload; if none were passed,
      // the empty function would stay and the checks below would fail.
      progress = onUploadProgress ?? progress;
      return new Promise(() => {});
    });

    fireEvent.press(screen.getByTestId('report-submit'));
    // 420 of 1000 bytes gives 420 / 1000 = 0.42 for the bar and 42 % for the text.
    await act(async () => progress(420, 1000));

    const sending = screen.getByTestId('report-progress');
    const bar = within(sending).UNSAFE_getByType(ProgressBar);
    expect([bar.props.color, bar.props.progress, bar.props.indeterminate]).toEqual([
      primaryColour,
      0.42,
      false,
    ]);
    expect(screen.getByTestId('report-progress-percent')).toHaveTextContent('42 %');
    await act(async () => progress(1000, 1000));
    expect(screen.getByTestId('report-progress-percent')).toHaveTextContent('100 %');
    // Every byte is out: the bar moves on its own until the reply.
    expect(within(sending).UNSAFE_getByType(ProgressBar).props.indeterminate).toBe(true);
  });
});

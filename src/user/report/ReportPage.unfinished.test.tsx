import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import { createImagePicker } from '../../platform/imagePicker/imagePicker';
import type { Ports } from '../../platform/types';
import { PoliceHomePage } from '../../police/policehome/PoliceHomePage';
import { saveReportDraft, type ReportDraft } from '../../shared/reportDraft';
import { layOutTabBar, renderScreen, settleScreen } from '../../testing/renderScreen';
import { screenTestBed } from '../../testing/screenTestBed';
import { UserHomePage } from '../userhome/UserHomePage';
import { CITIZEN_ID } from './testing/reportForm';

/**
 * A start of the app after Android closed it behind the camera, as the phone runs it: the
 * citizen's home with the report form, over the image picker's own adapter, whose module hands
 * back the photo taken meanwhile.
 */

const mockPending = { result: null as unknown };
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  getPendingResultAsync: jest.fn(async () => mockPending.result),
}));
const pendingResults = () =>
  jest.requireMock<{ getPendingResultAsync: jest.Mock }>('expo-image-picker').getPendingResultAsync;

const HIDDEN_TOO = { includeHiddenElements: true };
const RESTORED = 'Възстановен е незавършен сигнал.';
/** The photo the camera took while the app was closed, as Android's picker module left it. */
const TAKEN_MEANWHILE = 'file:///data/user/0/com.velmora.app/cache/ImagePicker/9d0e.heic';
const HOUR = 60 * 60 * 1000;

const bed = screenTestBed();

/** What the app's last run left in the preferences store when Android closed it. */
function leftBehind(changes: Partial<ReportDraft> = {}): Promise<void> {
  return saveReportDraft(bed.fakes.preferences, {
    userId: CITIZEN_ID,
    savedAt: new Date(bed.fakes.clock.current.getTime() - HOUR),
    details: 'Дупка пред №12, дълбока',
    categoryId: 1,
    subcategoryId: 12,
    photo: null,
    ...changes,
  });
}

/** The phone's ports, the image picker its own adapter. */
function phonePorts(): Ports {
  return { ...bed.fakes.ports, imagePicker: createImagePicker() };
}

async function showCitizenHome(): Promise<void> {
  renderScreen(<UserHomePage route={{ params: { userId: CITIZEN_ID } }} />, phonePorts());
  await settleScreen();
  await settleScreen();
}

const shownChoice = (testID: string, label: string) =>
  within(screen.getByTestId(testID, HIDDEN_TOO)).queryByText(label, HIDDEN_TOO);

beforeEach(() => {
  mockPending.result = {
    canceled: false,
    assets: [{ uri: TAKEN_MEANWHILE, width: 4032, height: 3024 }],
  };
  pendingResults().mockClear();
  // a JPEG of a fifth of a byte a pixel: the photo fits at the first quality tried
  bed.fakes.photos.jpegBytes = (pixels, quality) => pixels * quality * 0.2;
  bed.fakes.photos.files.set(TAKEN_MEANWHILE, {
    format: 'heif',
    byteLength: 2_400_000,
    width: 4032,
    height: 3024,
  });
});

describe('the first start after Android closed the app behind the camera', () => {
  it('fills the report form again, with the photo taken meanwhile prepared, and says so', async () => {
    await leftBehind();
    await showCitizenHome();

    expect(screen.getByTestId('report-details')).toHaveProp('value', 'Дупка пред №12, дълбока');
    expect(shownChoice('report-category-shown', 'Пътна настилка')).toBeTruthy();
    expect(shownChoice('report-subcategory-shown', 'Пукнатина')).toBeTruthy();
    expect(screen.getByTestId('report-photo-preview').props.source).toMatchObject([
      { uri: 'file:///cache/9d0e.heic@4032q0.9.jpg' },
    ]);
    expect(bed.fakes.messenger.snacks).toEqual([{ text: RESTORED, tone: 'default' }]);
    expect(bed.fakes.preferences.values.has('report_draft')).toBe(false);
  });

  it.each<[string, Partial<ReportDraft>]>([
    ['another citizen’s report', { userId: CITIZEN_ID + 1 }],
    ['a report left 24 hours ago', { savedAt: new Date('2024-04-30T10:00:00Z') }],
  ])('drops %s unseen and shows an empty form', async (_case, changes) => {
    await leftBehind(changes);
    await showCitizenHome();

    expect(screen.getByTestId('report-details')).toHaveProp('value', '');
    expect(screen.queryByTestId('report-photo-preview')).toBeNull();
    expect(bed.fakes.messenger.snacks).toEqual([]);
    expect(bed.fakes.preferences.values.has('report_draft')).toBe(false);
    // the photo the picker holds is not this citizen's to take
    expect(pendingResults()).not.toHaveBeenCalled();
  });
});

it('signing out removes a report left unfinished, whoever signs out', async () => {
  await leftBehind();
  jest.spyOn(ApiService, 'clearTokens').mockResolvedValue();
  renderScreen(<PoliceHomePage />, phonePorts());
  await settleScreen();
  layOutTabBar();

  fireEvent.press(screen.getByTestId('tab-settings'));
  // The settings page's code comes when its tab is first chosen.
  await settleScreen();
  fireEvent.press(screen.getByTestId('profile-logout'));
  await settleScreen();

  expect(bed.fakes.navigator.closeTopCount).toBe(1);
  expect(bed.fakes.preferences.values.has('report_draft')).toBe(false);
});

import type { PickedImage } from '../../../platform/types';
import { createFakePorts } from '../../../platform/testing/fakePorts';
import { ScreenState } from '../../../state/ScreenState';
import { mockBackend, type MockBackend } from '../../../testing/mockBackend';
import { PlaceFinder } from '../PlaceFinder';
import { ReportPageState } from '../ReportPageState';

/** What the report form's tests share; the backend they run against is `mockBackend`'s. */

export const PHOTO: PickedImage = { uri: 'file:///photos/pothole.jpg', name: 'pothole.jpg' };

/** The signed-in citizen whose form it is. */
export const CITIZEN_ID = 7;

/** The dialog after a report was sent. */
export const SUCCESS_DIALOG = {
  kind: 'outcome',
  tone: 'success',
  text: 'Успешно изпратен сигнал!',
  closesOnBack: false,
};

/** The form's fields once a report has been sent: ready for the next one. */
export const EMPTIED_FORM = {
  isSubmitting: false,
  photoFile: null,
  selectedCategoryId: null,
  selectedSubcategoryId: null,
  detailsText: null,
};

/** A report form over fake phone services, not yet shown. */
export function createReportForm() {
  const fakes = createFakePorts();
  const state = new ReportPageState(fakes.ports, CITIZEN_ID);
  const blurs = { count: 0 };
  state.detailsFocusNode.attach({ blur: () => (blurs.count += 1) });
  return { ...fakes, state, detailsBlurs: blurs };
}

/** Fills in the three fields of a shown form and picks a photo from the gallery, as a citizen would. */
export async function fillInTheForm(
  form: ReturnType<typeof createReportForm>,
  { details = 'Дупка на пътя', photo = PHOTO }: { details?: string; photo?: PickedImage } = {},
): Promise<void> {
  await form.state.updateCategory(1);
  form.state.updateSubcategory(12);
  form.state.updateDetails(details);
  form.imagePicker.next = photo;
  await form.state.pickImage('gallery');
}

/** A report form over fake phone services and the backend stand-in. */
export type ReportFormOverBackend = ReturnType<typeof createReportForm> & { backend: MockBackend };

/** A report form over the backend stand-in, shown once `prepare` has set what it needs. */
export function showReportForm(
  prepare?: (form: ReportFormOverBackend) => void,
): ReportFormOverBackend {
  const form = { ...createReportForm(), backend: mockBackend() };
  prepare?.(form);
  form.state.attach();
  return form;
}

/** The dialog of a place without a valid city and street. */
export const PLACE_ERROR_DIALOG = {
  kind: 'outcome',
  tone: 'error',
  text: 'Не може да бъде открит валиден град или улица на това местоположение!',
  closesOnBack: true,
};

/** A page that only owns what a test gives it. */
class OwningPage extends ScreenState {}

/**
 * A place finder over fake phone services, owned by a page not yet shown; `errorDialogs` counts
 * the times it asked for the page's dialog of a place without a valid city and street.
 */
export function createPlaceFinder() {
  const fakes = createFakePorts();
  const owner = new OwningPage();
  const errorDialogs = { count: 0 };
  const finder = new PlaceFinder(fakes.ports, owner, () => (errorDialogs.count += 1));
  return { ...fakes, owner, finder, errorDialogs };
}

/** The place of the form, as the location block shows it. */
export function placeOf(state: ReportPageState | PlaceFinder) {
  return {
    latitude: state.positionLatitude,
    longitude: state.positionLongitude,
    cityLabel: state.cityLabel,
    matchedCityId: state.matchedCityId,
    streetLabel: state.streetLabel,
    matchedStreetId: state.matchedStreetId,
    isLocationValid: state.isLocationValid,
  };
}

/** The place once the position is known but no city or street is matched: Sofia's centre. */
export const COORDINATES_ONLY = {
  latitude: 42.6977,
  longitude: 23.3219,
  cityLabel: null,
  matchedCityId: null,
  streetLabel: null,
  matchedStreetId: null,
  isLocationValid: false,
};

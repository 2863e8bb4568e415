import type { PickedImage } from '../../platform/types';
import { createFakePorts } from '../../platform/testing/fakes';
import { ReportPageState } from './ReportPageState';

/** What the report form's tests share; the backend they run against is `mockBackend`'s. */

export const PHOTO: PickedImage = { uri: 'file:///photos/pothole.jpg', name: 'pothole.jpg' };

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
  const state = new ReportPageState(fakes.ports);
  const blurs = { count: 0 };
  state.detailsFocusNode.attach({ blur: () => (blurs.count += 1) });
  return { ...fakes, state, detailsBlurs: blurs };
}

/** The place of the form, as the location block shows it. */
export function placeOf(state: ReportPageState) {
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

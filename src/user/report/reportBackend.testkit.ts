import { ApiService } from '../../api/ApiService';
import type { JsonObject, JsonValue } from '../../api/json';
import type { PickedImage } from '../../platform/types';
import { createFakePorts } from '../../platform/testing/fakes';
import { ReportPageState } from './ReportPageState';

/** The backend as the report form sees it in tests: a small gazetteer around Sofia. */
export const CATEGORIES: JsonValue[] = [
  { id: 1, catname: 'Пътна настилка' },
  { id: 2, catname: 'Паркиране' },
];
export const SUBCATEGORIES: Record<number, JsonValue[]> = {
  1: [
    { id: 11, subcatname: 'Дупка', cat_id: 1, category_name: 'Пътна настилка' },
    { id: 12, subcatname: 'Пукнатина', cat_id: 1, category_name: 'Пътна настилка' },
  ],
  2: [{ id: 21, subcatname: 'На тротоар', cat_id: 2, category_name: 'Паркиране' }],
};
export const CITIES: JsonValue[] = [
  { id: 10, city_name: 'Пловдив', post_code: 4000 },
  { id: 20, city_name: 'София', post_code: 1000 },
];
export const STREETS: Record<number, JsonValue[]> = {
  10: [{ id: 101, street_name: 'ул. Капитан Райчо', city_id: 10, city_name: 'Пловдив' }],
  20: [
    { id: 201, street_name: 'бул. Витоша', city_id: 20, city_name: 'София' },
    { id: 202, street_name: 'ул. Шипка', city_id: 20, city_name: 'София' },
  ],
};
export const SOFIA_REPLY: JsonObject = { address: { city: 'София', road: 'бул. Витоша' } };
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

/** Replaces every backend call the form makes; tests override single calls afterwards. */
export function mockBackend() {
  return {
    getCategories: jest.spyOn(ApiService, 'getCategories').mockResolvedValue(CATEGORIES),
    getSubcategories: jest
      .spyOn(ApiService, 'getSubcategories')
      .mockImplementation(async (id) => SUBCATEGORIES[id] ?? []),
    getCities: jest.spyOn(ApiService, 'getCities').mockResolvedValue(CITIES),
    getStreets: jest
      .spyOn(ApiService, 'getStreets')
      .mockImplementation(async (id) => STREETS[id] ?? []),
    reverseGeocode: jest.spyOn(ApiService, 'reverseGeocode').mockResolvedValue(SOFIA_REPLY),
    createReport: jest.spyOn(ApiService, 'createReport').mockResolvedValue({ id: 7 }),
  };
}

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

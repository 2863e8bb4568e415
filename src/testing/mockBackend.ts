import { ApiService } from '../api/ApiService';
import type { JsonObject, JsonValue } from '../api/json';
import {
  CATEGORIES,
  CITIES,
  profileJson,
  SOFIA_REPLY,
  STREETS,
  SUBCATEGORIES,
} from './backendFixtures';

/** What the stand-in backend answers; a test may change any of it before the screen asks. */
export interface BackendData {
  profile: JsonObject;
  categories: JsonValue[];
  subcategories: Record<number, JsonValue[]>;
  cities: JsonValue[];
  streets: Record<number, JsonValue[]>;
  /** the reverse geocoding of any position */
  place: JsonObject;
  /** the signed-in citizen's own reports */
  reports: JsonValue[];
  /** remarks by report id; none for a report not named */
  remarks: Record<number, JsonValue[]>;
  /** police feed pages by city id ("all" for every city) and offset, e.g. `all_0`, `2_10`; empty when not named */
  pages: Record<string, JsonObject>;
  vehicle: JsonObject;
}

/**
 * Replaces every request to the backend with a spy that answers from `BackendData`: the profile
 * and the gazetteer around Sofia unless `given` says otherwise. Tests read the calls from the
 * spies and override single answers with them; `jest.restoreAllMocks()` puts the real calls back.
 * The session tokens stay with the real client and the secure store it was given.
 */
export function mockBackend(given: Partial<BackendData> = {}) {
  const data: BackendData = {
    profile: profileJson(),
    categories: CATEGORIES,
    subcategories: SUBCATEGORIES,
    cities: CITIES,
    streets: STREETS,
    place: SOFIA_REPLY,
    reports: [],
    remarks: {},
    pages: {},
    vehicle: { id: 1, A: 'CA 1234 AB' },
    ...given,
  };
  return Object.assign(data, {
    login: jest.spyOn(ApiService, 'login').mockResolvedValue({ user: { user_type: '2', id: 7 } }),
    getUserProfile: jest
      .spyOn(ApiService, 'getUserProfile')
      .mockImplementation(async () => data.profile),
    updateProfile: jest.spyOn(ApiService, 'updateProfile').mockResolvedValue(),
    uploadProfilePicture: jest
      .spyOn(ApiService, 'uploadProfilePicture')
      .mockResolvedValue('uploaded'),
    getCategories: jest
      .spyOn(ApiService, 'getCategories')
      .mockImplementation(async () => data.categories),
    getSubcategories: jest
      .spyOn(ApiService, 'getSubcategories')
      .mockImplementation(async (id) => data.subcategories[id] ?? []),
    getCities: jest.spyOn(ApiService, 'getCities').mockImplementation(async () => data.cities),
    getStreets: jest
      .spyOn(ApiService, 'getStreets')
      .mockImplementation(async (id) => data.streets[id] ?? []),
    reverseGeocode: jest
      .spyOn(ApiService, 'reverseGeocode')
      .mockImplementation(async () => data.place),
    createReport: jest.spyOn(ApiService, 'createReport').mockResolvedValue({ id: 7 }),
    getUserReports: jest
      .spyOn(ApiService, 'getUserReports')
      .mockImplementation(async () => data.reports),
    getReportRemarks: jest
      .spyOn(ApiService, 'getReportRemarks')
      .mockImplementation(async (id) => data.remarks[id] ?? []),
    getPoliceReports: jest.spyOn(ApiService, 'getPoliceReports').mockImplementation(
      async (cityId, offset) =>
        data.pages[`${cityId ?? 'all'}_${offset}`] ?? {
          recent_complaints: [],
          older_complaints: [],
        },
    ),
    searchVehicle: jest
      .spyOn(ApiService, 'searchVehicle')
      .mockImplementation(async () => data.vehicle),
  });
}

export type MockBackend = ReturnType<typeof mockBackend>;

/** How often each backend call has been made so far, by the call's name. */
export function backendCalls(backend: MockBackend): Record<string, number> {
  return Object.fromEntries(
    Object.entries(backend).flatMap(([name, value]) =>
      jest.isMockFunction(value) ? [[name, value.mock.calls.length]] : [],
    ),
  );
}

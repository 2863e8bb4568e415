import type { KeyValueStore, PickedImage } from '../platform/types';
import { BackendError, ConnectionError, kindOfStatus } from './BackendError';
import {
  expectJsonArray,
  expectJsonObject,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJsonBytes,
  textForm,
  valueAt,
} from './json';
import { intText, realText } from './numberText';
import { appendPhotoPart } from './photoPart';
import { queryText } from './query';

export interface ApiSettings {
  /** the backend's origin, ending in "/" */
  baseUrl: string;
  /** sent unchanged as "X-API-Key" on every request */
  apiKey: string;
  /** where the session tokens live */
  secureStore: KeyValueStore;
}

/** The fields of a new report, as the report form gathers them. */
export interface ReportFields {
  category_id: number | null;
  subcategory_id: number | null;
  complaindetails: string | null;
  city_id: number | null;
  street_id: number | null;
  latitude: number | null;
  longitude: number | null;
  image_file: PickedImage | null;
}

type Headers = Record<string, string>;

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

let settings: ApiSettings | null = null;

function current(): ApiSettings {
  if (settings === null) {
    throw new Error('ApiService.configure must be called before any backend call');
  }
  return settings;
}

function endpoint(path: string): string {
  return `${current().baseUrl}api/${path}`;
}

/** A request to the backend; one that gets no reply fails with a ConnectionError. */
async function send(path: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(endpoint(path), init);
  } catch (error) {
    throw new ConnectionError(error);
  }
}

/** The refusal of a call whose reply came with a status it does not take. */
function refusal(message: string, response: Response): BackendError {
  return new BackendError(message, kindOfStatus(response.status));
}

async function readObject(response: Response): Promise<JsonObject> {
  return expectJsonObject(parseJsonBytes(await response.arrayBuffer()));
}

async function readArray(response: Response): Promise<JsonValue[]> {
  return expectJsonArray(parseJsonBytes(await response.arrayBuffer()));
}

/** A token from the sign-in reply: the first key present and not null, else the empty text. */
function tokenFrom(reply: JsonObject, key: string, fallbackKey: string): string {
  const value = valueAt(reply, key) ?? valueAt(reply, fallbackKey) ?? '';
  if (typeof value !== 'string') {
    throw new TypeError(`The sign-in reply's "${key}" is not a string`);
  }
  return value;
}

/**
 * The app's one client of its backend. It has no instances; the only state its calls share is
 * the session tokens in the secure store (and the settings given once at start-up).
 */
export class ApiService {
  private constructor() {}

  static configure(newSettings: ApiSettings): void {
    settings = { ...newSettings };
  }

  static async getBaseHeaders(): Promise<Headers> {
    return {
      'Content-Type': JSON_CONTENT_TYPE,
      Accept: 'application/json',
      'X-API-Key': current().apiKey,
    };
  }

  static async getAuthHeaders(): Promise<Headers> {
    const token = await ApiService.getToken();
    return {
      'Content-Type': JSON_CONTENT_TYPE,
      Accept: 'application/json',
      Authorization: token === null ? '' : `Bearer ${token}`,
      'X-API-Key': current().apiKey,
    };
  }

  static async getToken(): Promise<string | null> {
    return current().secureStore.get(ACCESS_TOKEN_KEY);
  }

  static async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    const store = current().secureStore;
    await store.set(ACCESS_TOKEN_KEY, accessToken);
    await store.set(REFRESH_TOKEN_KEY, refreshToken);
  }

  /**
   * Removes both tokens, the refresh token even when the access token could not be removed, and
   * then fails with the first failure.
   */
  static async clearTokens(): Promise<void> {
    const store = current().secureStore;
    const failures: unknown[] = [];
    for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]) {
      try {
        await store.remove(key);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  static async login(email: string, password: string): Promise<JsonObject> {
    const response = await send('auth/login/', {
      method: 'POST',
      headers: await ApiService.getBaseHeaders(),
      body: JSON.stringify({ email, password }),
    });
    if (response.status !== 200) throw refusal('Неуспешен вход', response);
    const reply = await readObject(response);
    const accessToken = tokenFrom(reply, 'access', 'access_token');
    const refreshToken = tokenFrom(reply, 'refresh', 'refresh_token');
    await ApiService.saveTokens(accessToken, refreshToken);
    return reply;
  }

  static async getUserProfile(): Promise<JsonObject> {
    return readObject(await signedInGet('auth/profile/', 'Неуспешно зареждане на профил'));
  }

  static async updateProfile(fields: JsonObject): Promise<void> {
    const response = await send('auth/profile/', {
      method: 'PUT',
      headers: await ApiService.getAuthHeaders(),
      body: JSON.stringify(fields),
    });
    if (response.status !== 200) throw refusal('Неуспешно обновяване на профил', response);
  }

  static async uploadProfilePicture(photo: PickedImage): Promise<string> {
    // The multipart body sets its own Content-Type, with the boundary.
    const headers = await ApiService.getAuthHeaders();
    delete headers['Content-Type'];
    const form = new FormData();
    await appendPhotoPart(form, 'profile_pic', photo);
    const response = await send('auth/upload-profile-picture/', {
      method: 'POST',
      headers,
      body: form,
    });
    if (!isStored(response)) throw refusal('Неуспешно качване на профилна снимка', response);
    // The photo is stored once the status says so; an address the reply cannot give is no failure.
    const reply = readableJson(await response.arrayBuffer());
    const url = isJsonObject(reply) ? valueAt(reply, 'profile_pic_url') : undefined;
    return typeof url === 'string' ? url : '';
  }

  static async getUserReports(): Promise<JsonValue[]> {
    return readArray(await signedInGet('user/reports/', 'Неуспешно зареждане на сигнали'));
  }

  static async getReportRemarks(reportId: number): Promise<JsonValue[]> {
    const path = `police/reports/${reportId}/remarks/`;
    return readArray(await signedInGet(path, 'Неуспешно зареждане на забележки'));
  }

  static async getPoliceReports(cityId: number | null, offset: number): Promise<JsonObject> {
    const pairs: [string, string][] = [
      ['offset', String(offset)],
      ['limit', '10'],
      ['sort_by', 'date_created'],
      ['sort_order', 'desc'],
    ];
    if (cityId !== null) pairs.push(['city_id', String(cityId)]);
    const path = `police/reports/${queryText(pairs)}`;
    return readObject(await signedInGet(path, 'Неуспешно зареждане на полицейски сигнали'));
  }

  static async searchVehicle(plate: string): Promise<JsonObject> {
    const response = await send(`police/vehicle/${queryText([['plate', plate]])}`, {
      method: 'GET',
      headers: await ApiService.getAuthHeaders(),
    });
    if (response.status === 404) throw refusal('Vehicle not found', response);
    if (response.status !== 200) {
      throw refusal('Неуспешно търсене на превозно средство', response);
    }
    return readObject(response);
  }

  static async createReport(fields: ReportFields): Promise<JsonValue> {
    const token = await ApiService.getToken();
    if (token === null) throw new BackendError('No token found', 'unauthorised');
    const headers: Headers = { Authorization: `Bearer ${token}`, 'X-API-Key': current().apiKey };
    const form = new FormData();
    form.append('category_id', intText(fields.category_id));
    form.append('subcategory_id', intText(fields.subcategory_id));
    form.append('complaindetails', fields.complaindetails ?? 'null');
    form.append('city_id', intText(fields.city_id));
    form.append('street_id', intText(fields.street_id));
    form.append('latitude', fields.latitude === null ? 'null' : realText(fields.latitude));
    form.append('longitude', fields.longitude === null ? 'null' : realText(fields.longitude));
    if (fields.image_file !== null) {
      await appendPhotoPart(form, 'compfile', fields.image_file);
    }
    try {
      const response = await send('user/report/create/', {
        method: 'POST',
        headers,
        body: form,
      });
      const bytes = await response.arrayBuffer();
      if (!isStored(response)) {
        throw refusal(`Failed to create report: ${response.status}`, response);
      }
      // The report is stored once the status says so: a reply body it cannot read must not make
      // the citizen send it again.
      return readableJson(bytes);
    } catch (error) {
      // Anything but a refusal (no reply, or one cut off before its end) leaves it unknown
      // whether the report was stored.
      const kind = error instanceof BackendError ? error.kind : 'noConnection';
      throw new BackendError(`Error creating report: ${String(error)}`, kind);
    }
  }

  static async getCategories(): Promise<JsonValue[]> {
    return readArray(await signedInGet('categories/', 'Неуспешно зареждане на категории'));
  }

  static async getSubcategories(categoryId: number): Promise<JsonValue[]> {
    const path = `subcategories/${queryText([['category_id', String(categoryId)]])}`;
    return readArray(await signedInGet(path, 'Неуспешно зареждане на подкатегории'));
  }

  static async getCities(): Promise<JsonValue[]> {
    return readArray(await signedInGet('cities/', 'Неуспешно зареждане на градове'));
  }

  static async getStreets(cityId: number): Promise<JsonValue[]> {
    const path = `streets/${queryText([['city_id', String(cityId)]])}`;
    return readArray(await signedInGet(path, 'Неуспешно зареждане на улици'));
  }

  static async reverseGeocode(latitude: number, longitude: number): Promise<JsonObject> {
    const query = queryText([
      ['lat', realText(latitude)],
      ['lon', realText(longitude)],
    ]);
    const response = await send(`geocode/reverse/${query}`, {
      method: 'GET',
      headers: await ApiService.getAuthHeaders(),
    });
    if (response.status === 200) return readObject(response);
    if (response.status === 404) throw refusal('Location not found', response);
    const reason = valueAt(await readObject(response), 'error') ?? 'Unknown error';
    throw refusal(`Geocoding failed: ${textForm(reason)}`, response);
  }
}

/** 200 or 201: the backend has stored what was uploaded. */
function isStored(response: Response): boolean {
  return response.status === 200 || response.status === 201;
}

/** The reply's JSON, or null when the body is empty, not UTF-8 or not JSON. */
function readableJson(bytes: ArrayBuffer): JsonValue {
  try {
    return parseJsonBytes(bytes);
  } catch {
    return null;
  }
}

/** A signed-in GET that must answer 200; any other status fails with `failure`. */
async function signedInGet(path: string, failure: string): Promise<Response> {
  const response = await send(path, {
    method: 'GET',
    headers: await ApiService.getAuthHeaders(),
  });
  if (response.status !== 200) throw refusal(failure, response);
  return response;
}

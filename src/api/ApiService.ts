import { createHttp } from '../platform/http/http';
import {
  type FormBody,
  type FormPart,
  type Http,
  type HttpReply,
  NoReply,
} from '../platform/http/types';
import { Redirected } from '../platform/http/redirects';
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
import { queryText } from './query';
import { readReply } from './readReply';

export interface ApiSettings {
  /** the backend's origin, ending in "/" */
  baseUrl: string;
  /** sent unchanged as "X-API-Key" on every request */
  apiKey: string;
  /** where the session tokens live */
  secureStore: KeyValueStore;
  /** the HTTP client; the platform's own unless a test gives another */
  http?: Http;
}

/** How the upload of a report goes: told how many bytes of the request are sent, of how many. */
export type UploadProgress = (sent: number, total: number) => void;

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
/** The backend takes every photo part as raw bytes, whatever the picked file says it is. */
const PHOTO_CONTENT_TYPE = 'application/octet-stream';
/** Every request fails once this long passes with nothing sent and nothing received. */
export const IDLE_LIMIT_MS = 30_000;

let settings: (ApiSettings & { http: Http }) | null = null;

function current(): ApiSettings & { http: Http } {
  if (settings === null) {
    throw new Error('ApiService.configure must be called before any backend call');
  }
  return settings;
}

function endpoint(path: string): string {
  return `${current().baseUrl}api/${path}`;
}

/**
 * What a failed request raises: no whole reply is a ConnectionError, a redirect (never followed:
 * it would take the key, a token or a password elsewhere) a refusal, anything else as it is.
 */
function failureOf(error: unknown): unknown {
  if (error instanceof Redirected) return new BackendError(error.message, 'refused');
  return error instanceof NoReply ? new ConnectionError(error.failure) : error;
}

/** A request to the backend, its reply read to the end. */
async function send(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  headers: Headers,
  body?: string,
  idleLimitMs = IDLE_LIMIT_MS,
): Promise<HttpReply> {
  const request = { method, url: endpoint(path), headers, body, idleLimitMs };
  try {
    return await current().http.send(request);
  } catch (error) {
    throw failureOf(error);
  }
}

/** A multipart form of the parts in order; a photo that cannot be read fails here, unchanged. */
function buildForm(parts: FormPart[]): Promise<FormBody> {
  return current().http.buildForm(parts);
}

/** A multipart POST to the backend, its reply read to the end. */
async function postForm(
  path: string,
  headers: Headers,
  form: FormBody,
  onUploadProgress?: UploadProgress,
): Promise<HttpReply> {
  try {
    return await current().http.postForm({
      url: endpoint(path),
      headers,
      form,
      onUploadProgress,
      idleLimitMs: IDLE_LIMIT_MS,
    });
  } catch (error) {
    throw failureOf(error);
  }
}

function photoPart(name: string, photo: PickedImage): FormPart {
  return { name, file: photo, contentType: PHOTO_CONTENT_TYPE };
}

/** The refusal of a call whose reply came with a status it does not take. */
function refusal(message: string, reply: HttpReply): BackendError {
  return new BackendError(message, kindOfStatus(reply.status));
}

/** The reply as strict UTF-8 JSON that must be an object; any other reply is malformed. */
function readObject(reply: HttpReply): JsonObject {
  return readReply(() => expectJsonObject(parseJsonBytes(reply.body)));
}

/** The reply as strict UTF-8 JSON that must be an array; any other reply is malformed. */
function readArray(reply: HttpReply): JsonValue[] {
  return readReply(() => expectJsonArray(parseJsonBytes(reply.body)));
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
    settings = { ...newSettings, http: newSettings.http ?? createHttp() };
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
    const response = await send(
      'POST',
      'auth/login/',
      await ApiService.getBaseHeaders(),
      JSON.stringify({ email, password }),
    );
    if (response.status !== 200) throw refusal('Неуспешен вход', response);
    const reply = readObject(response);
    const [accessToken, refreshToken] = readReply(() => [
      tokenFrom(reply, 'access', 'access_token'),
      tokenFrom(reply, 'refresh', 'refresh_token'),
    ]);
    await ApiService.saveTokens(accessToken, refreshToken);
    return reply;
  }

  static async getUserProfile(): Promise<JsonObject> {
    return readObject(await signedInGet('auth/profile/', 'Неуспешно зареждане на профил'));
  }

  static async updateProfile(fields: JsonObject): Promise<void> {
    const response = await send(
      'PUT',
      'auth/profile/',
      await ApiService.getAuthHeaders(),
      JSON.stringify(fields),
    );
    if (response.status !== 200) throw refusal('Неуспешно обновяване на профил', response);
  }

  static async uploadProfilePicture(photo: PickedImage): Promise<string> {
    // The multipart body sets its own Content-Type, with the boundary.
    const headers = await ApiService.getAuthHeaders();
    delete headers['Content-Type'];
    const form = await buildForm([photoPart('profile_pic', photo)]);
    const response = await postForm('auth/upload-profile-picture/', headers, form);
    if (!isStored(response)) throw refusal('Неуспешно качване на профилна снимка', response);
    // The photo is stored once the status says so; an address the reply cannot give is no failure.
    const reply = readableJson(response.body);
    const url = isJsonObject(reply) ? valueAt(reply, 'profile_pic_url') : undefined;
    return typeof url === 'string' ? url : '';
  }

  /** `idleLimitMs` replaces the usual limit of a request that moves nothing. */
  static async getUserReports(idleLimitMs = IDLE_LIMIT_MS): Promise<JsonValue[]> {
    return readArray(
      await signedInGet('user/reports/', 'Неуспешно зареждане на сигнали', idleLimitMs),
    );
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
    const response = await send(
      'GET',
      `police/vehicle/${queryText([['plate', plate]])}`,
      await ApiService.getAuthHeaders(),
    );
    if (response.status === 404) throw refusal('Vehicle not found', response);
    if (response.status !== 200) {
      throw refusal('Неуспешно търсене на превозно средство', response);
    }
    return readObject(response);
  }

  /**
   * `idempotencyKey` names the report: every copy sent with the same key is stored once, by a
   * backend that keeps the keys. `onUploadProgress`, when given, hears how far the upload has come.
   */
  static async createReport(
    fields: ReportFields,
    idempotencyKey: string,
    onUploadProgress?: UploadProgress,
  ): Promise<JsonValue> {
    const token = await ApiService.getToken();
    if (token === null) throw new BackendError('No token found', 'unauthorised');
    const headers: Headers = {
      Authorization: `Bearer ${token}`,
      'X-API-Key': current().apiKey,
      'Idempotency-Key': structuredString(idempotencyKey),
    };
    const texts: [string, string][] = [
      ['category_id', intText(fields.category_id)],
      ['subcategory_id', intText(fields.subcategory_id)],
      ['complaindetails', fields.complaindetails ?? 'null'],
      ['city_id', intText(fields.city_id)],
      ['street_id', intText(fields.street_id)],
      ['latitude', fields.latitude === null ? 'null' : realText(fields.latitude)],
      ['longitude', fields.longitude === null ? 'null' : realText(fields.longitude)],
    ];
    const parts: FormPart[] = texts.map(([name, text]) => ({ name, text }));
    if (fields.image_file !== null) parts.push(photoPart('compfile', fields.image_file));
    const form = await buildForm(parts);
    try {
      const response = await postForm('user/report/create/', headers, form, onUploadProgress);
      const bytes = response.body;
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
    const response = await send(
      'GET',
      `geocode/reverse/${query}`,
      await ApiService.getAuthHeaders(),
    );
    if (response.status === 200) return readObject(response);
    if (response.status === 404) throw refusal('Location not found', response);
    const reason = valueAt(readObject(response), 'error') ?? 'Unknown error';
    throw refusal(`Geocoding failed: ${readReply(() => textForm(reason))}`, response);
  }
}

/** A text as a structured header string: in double quotes, with " and \\ escaped. */
function structuredString(text: string): string {
  return `"${text.replace(/[\\"]/g, '\\$&')}"`;
}

/** 200 or 201: the backend has stored what was uploaded. */
function isStored(response: HttpReply): boolean {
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
async function signedInGet(
  path: string,
  failure: string,
  idleLimitMs = IDLE_LIMIT_MS,
): Promise<HttpReply> {
  const response = await send(
    'GET',
    path,
    await ApiService.getAuthHeaders(),
    undefined,
    idleLimitMs,
  );
  if (response.status !== 200) throw refusal(failure, response);
  return response;
}

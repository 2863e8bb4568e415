import { expectJsonObject, type JsonObject, type JsonValue } from '../api/json';
import { readInt, readIntOrNone, readText, readTextOrNone } from '../api/readers';
import type { KeyValueStore, PickedImage } from '../platform/types';

/**
 * Kept in the preferences store while the camera or the gallery is in front of the report form,
 * which Android may close meanwhile to free memory: what the citizen had entered, so that the
 * next start can fill the form again. Nothing secret is in it; sign-out removes it.
 */
const DRAFT_KEY = 'report_draft';

/** A report the citizen had begun when the camera or the gallery opened. */
export interface ReportDraft {
  /** the citizen who had begun it */
  userId: number;
  /** when the camera or the gallery opened */
  savedAt: Date;
  details: string | null;
  categoryId: number | null;
  subcategoryId: number | null;
  /** the photo prepared by then; none in the browser, where a photo dies with the page */
  photo: PickedImage | null;
}

function toJson(draft: ReportDraft): JsonObject {
  const { photo } = draft;
  return {
    user_id: draft.userId,
    saved_at: draft.savedAt.toISOString(),
    details: draft.details,
    category_id: draft.categoryId,
    subcategory_id: draft.subcategoryId,
    // The browser's photo is a File behind a blob: address, which no later page can open.
    photo_uri: photo === null || photo.file !== undefined ? null : photo.uri,
    photo_name: photo === null || photo.file !== undefined ? null : photo.name,
  };
}

/** The draft as stored; throws on anything else. */
function fromJson(json: JsonObject): ReportDraft {
  const savedAt = new Date(readText(json, 'saved_at'));
  if (Number.isNaN(savedAt.getTime())) throw new TypeError('"saved_at" is no date');
  const uri = readTextOrNone(json, 'photo_uri');
  return {
    userId: readInt(json, 'user_id'),
    savedAt,
    details: readTextOrNone(json, 'details'),
    categoryId: readIntOrNone(json, 'category_id'),
    subcategoryId: readIntOrNone(json, 'subcategory_id'),
    photo: uri === null ? null : { uri, name: readText(json, 'photo_name') },
  };
}

export function saveReportDraft(preferences: KeyValueStore, draft: ReportDraft): Promise<void> {
  return preferences.set(DRAFT_KEY, JSON.stringify(toJson(draft)));
}

export function removeReportDraft(preferences: KeyValueStore): Promise<void> {
  return preferences.remove(DRAFT_KEY);
}

/**
 * The stored draft, which is removed in the same step: whoever takes it fills a form with it, or
 * drops it. A draft that cannot be read is none.
 */
export async function takeReportDraft(preferences: KeyValueStore): Promise<ReportDraft | null> {
  const stored = await preferences.get(DRAFT_KEY);
  if (stored === null) return null;
  await removeReportDraft(preferences);
  try {
    return fromJson(expectJsonObject(JSON.parse(stored) as JsonValue));
  } catch {
    return null;
  }
}

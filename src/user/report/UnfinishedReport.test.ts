/*
 * Runs `UnfinishedReport` over fake ports, whose preferences are a map that a test can read,
 * overwrite or make fail. `keep` writes a draft under `report_draft`, then `takeBack` reads it at
 * a later clock time and joins it with whatever photo the fake picker hands back. The first suite
 * looks at the raw stored JSON, the second at what comes back and what is left in the store
 * afterwards. The age cases rest on `KEPT_AT` being the very time at which the fake clock starts.
 */
import { createFakePorts } from '../../platform/testing/fakePorts';
import type { PickedImage } from '../../platform/types';
import { DRAFT_KEPT_MS, type ReportEntries, UnfinishedReport } from './UnfinishedReport';

const CITIZEN = 7;
const HOUR = 60 * 60 * 1000;
const PREPARED: PickedImage = {
  uri: 'file:///data/user/0/com.velmora.app/cache/ImageManipulator/5b1c.jpg',
  name: '5b1c.jpg',
};
/**
 * Differs from `PREPARED` in both uri and name, so a test can tell which of the two photos came
 * back.
 */
const TAKEN_MEANWHILE: PickedImage = {
  uri: 'file:///data/user/0/com.velmora.app/cache/ImagePicker/9d0e.heic',
  name: '9d0e.heic',
};
const ENTRIES: ReportEntries = {
  details: 'Дупка пред №12',
  categoryId: 1,
  subcategoryId: 12,
  photo: PREPARED,
};

/**
 * Calls `createFakePorts` anew for each test and returns the same fakes the report works on, so
 * setting the clock, the picker or a stored value after this call still reaches the report. Spies
 * are put on these objects and so need no restoring.
 */
function unfinishedReport(userId = CITIZEN) {
  const fakes = createFakePorts();
  return { ...fakes, report: new UnfinishedReport(fakes.ports, userId) };
}

/** What the preferences store holds under the draft's key, read as JSON. */
function storedDraft(preferences: { values: Map<string, string> }): unknown {
  const stored = preferences.values.get('report_draft');
  return stored === undefined ? undefined : JSON.parse(stored);
}

describe('a report kept before the camera or the gallery opens', () => {
  it('is stored with the citizen and the time, in the store’s own words', async () => {
    const { report, preferences } = unfinishedReport();

    await report.keep(ENTRIES);

    // Compares the whole object, so a renamed, missing or extra stored key fails here. The stored
    // names differ from those of `ReportEntries`, for example `category_id` for `categoryId`.
    expect(storedDraft(preferences)).toEqual({
      user_id: CITIZEN,
      saved_at: '2024-05-01T10:00:00.000Z',
      details: 'Дупка пред №12',
      category_id: 1,
      subcategory_id: 12,
      photo_uri: PREPARED.uri,
      photo_name: '5b1c.jpg',
    });
  });

  it('keeps no photo the browser holds, which dies with the page', async () => {
    const { report, preferences } = unfinishedReport();
    const file = new Blob(['jpeg']);

    await report.keep({
      ...ENTRIES,
      photo: { uri: 'blob:http://localhost/8c1e', name: 'a.jpg', file },
    });

    // Only the two photo fields are compared; both must be null even though the entries carried a
    // uri and a name.
    expect(storedDraft(preferences)).toMatchObject({ photo_uri: null, photo_name: null });
  });

  it('is gone once dropped', async () => {
    const { report, preferences } = unfinishedReport();
    await report.keep(ENTRIES);

    report.drop();

    // `drop` returns no promise to wait for, so the key must already have left the map when the
    // call returns.
    expect(preferences.values.has('report_draft')).toBe(false);
  });

  it('holds nothing up when the store fails', async () => {
    const { report, preferences } = unfinishedReport();
    jest.spyOn(preferences, 'set').mockRejectedValue(new Error('QuotaExceededError'));

    await expect(report.keep(ENTRIES)).resolves.toBeUndefined();
  });
});

describe('a report taken back at the next start', () => {
  it.each<[string, PickedImage | null, PickedImage | null]>([
    [
      'with the photo taken meanwhile in place of the one prepared before',
      TAKEN_MEANWHILE,
      TAKEN_MEANWHILE,
    ],
    ['with the photo prepared before, when the picker hands none back', null, PREPARED],
  ])('is the citizen’s own, %s', async (_case, handedBack, photo) => {
    const { report, preferences, imagePicker, clock } = unfinishedReport();
    await report.keep(ENTRIES);
    imagePicker.pending = handedBack;
    // 23 hours are 82,800,000 ms, just under the 86,400,000 of `DRAFT_KEPT_MS`, so the draft is
    // still young enough.
    clock.current = new Date(clock.current.getTime() + 23 * HOUR);

    await expect(report.takeBack()).resolves.toEqual({ ...ENTRIES, photo });
    expect(preferences.values.has('report_draft')).toBe(false);
    // taken once
    await expect(report.takeBack()).resolves.toBeNull();
  });

  // Each case spoils a good draft in one way, either by overwriting the stored text or by moving
  // the clock. The two clock cases sit exactly on the limit: an age of 86,400,000 ms or of
  // −86,400,000 ms is refused, since the absolute age is compared with `>=`.
  it.each<[string, (fakes: ReturnType<typeof unfinishedReport>) => void]>([
    [
      'another citizen’s draft',
      (fakes) => fakes.preferences.values.set('report_draft', draftOf({ user_id: 8 })),
    ],
    ['a draft kept 24 hours ago', (fakes) => (fakes.clock.current = later(DRAFT_KEPT_MS))],
    [
      'a draft dated a day ahead, by a clock set back since',
      (fakes) => (fakes.clock.current = later(-DRAFT_KEPT_MS)),
    ],
    [
      'a draft whose time is no date',
      (fakes) => fakes.preferences.values.set('report_draft', draftOf({ saved_at: 'gestern' })),
    ],
    [
      'a draft of no citizen',
      (fakes) => fakes.preferences.values.set('report_draft', draftOf({ user_id: null })),
    ],
    [
      'a draft whose category is no number',
      (fakes) => fakes.preferences.values.set('report_draft', draftOf({ category_id: '1' })),
    ],
    [
      'a draft that is no JSON',
      (fakes) => fakes.preferences.values.set('report_draft', '{"user_id":7,'),
    ],
  ])('takes back nothing of %s, and removes it unseen', async (_case, arrange) => {
    const fakes = unfinishedReport();
    await fakes.report.keep(ENTRIES);
    // Must follow `keep`, which would otherwise overwrite the spoiled draft with a good one.
    arrange(fakes);

    await expect(fakes.report.takeBack()).resolves.toBeNull();
    // `takeBack` makes no removal call of its own: reading through `takeReportDraft` has to empty
    // the store, also for drafts refused later.
    expect(fakes.preferences.values.has('report_draft')).toBe(false);
    // the photo the picker may hold is not the citizen's to take
    expect(fakes.imagePicker.calls).toEqual([]);
  });

  it('is none when none was kept, and the picker is not asked', async () => {
    const { report, imagePicker } = unfinishedReport();
    // A photo is waiting, so the empty call list below shows that `takeBack` returned before
    // reaching the picker.
    imagePicker.pending = TAKEN_MEANWHILE;

    await expect(report.takeBack()).resolves.toBeNull();
    expect(imagePicker.calls).toEqual([]);
  });

  it('keeps the photo prepared before when the picker fails to hand one back', async () => {
    const { report, imagePicker } = unfinishedReport();
    await report.keep(ENTRIES);
    // The rejection is caught inside `takeBack`, which leaves the handed-back photo null and falls
    // back to the one in the draft.
    jest.spyOn(imagePicker, 'pendingPick').mockRejectedValue(new Error('Activity lost'));

    await expect(report.takeBack()).resolves.toEqual(ENTRIES);
  });

  it('is none when the store cannot be read', async () => {
    const { report, preferences } = unfinishedReport();
    jest.spyOn(preferences, 'get').mockRejectedValue(new Error('storage unavailable'));

    await expect(report.takeBack()).resolves.toBeNull();
  });
});

/**
 * Has to equal the fake clock's starting time, or `later(DRAFT_KEPT_MS)` would miss the limit.
 * Being declared below the suites does no harm, as it is read only inside callbacks that run once
 * the module has loaded.
 */
const KEPT_AT = new Date('2024-05-01T10:00:00Z');

function later(ms: number): Date {
  return new Date(KEPT_AT.getTime() + ms);
}

/** A stored draft of this file's entries, with some values changed. */
function draftOf(changes: Record<string, unknown>): string {
  // `changes` is spread last so that its values win over the good ones.
  return JSON.stringify({
    user_id: CITIZEN,
    saved_at: KEPT_AT.toISOString(),
    details: ENTRIES.details,
    category_id: 1,
    subcategory_id: 12,
    photo_uri: PREPARED.uri,
    photo_name: PREPARED.name,
    ...changes,
  });
}

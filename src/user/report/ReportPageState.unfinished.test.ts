/*
 * Checks both halves of a draft's life: pickImage writes it to the preferences before the picker
 * opens, and the next start reads it back into the form. The first group watches the
 * 'report_draft' key while a picker is open, after it returns, after the form is detached and
 * after a send. The second group puts a draft in the store before the form shows, then compares
 * what the form has chosen with what was kept. Timers are faked throughout, so promises are moved
 * on with settle and the send's 200 ms wait by advancing the clock.
 */
import type { JsonValue } from '../../api/json';
import type { PickedImage } from '../../platform/types';
import { type ReportDraft, saveReportDraft } from '../../shared/reportDraft';
import { deferred, settle } from '../../testing/testSupport';
import {
  CITIZEN_ID,
  fillInTheForm,
  PHOTO,
  showReportForm,
  SUCCESS_DIALOG,
  type ReportFormOverBackend,
} from './testing/reportForm';

/**
 * The report kept while the camera or the gallery is in front, which Android may close the app
 * behind, and the form filled again with it at the next start.
 */

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const RESTORED = { text: 'Възстановен е незавършен сигнал.', tone: 'default' };
const TAKEN_MEANWHILE: PickedImage = {
  uri: 'file:///data/user/0/com.velmora.app/cache/ImagePicker/9d0e.heic',
  name: '9d0e.heic',
};

/** A draft of this form's citizen, kept an hour before the form shows. */
function draft(changes: Partial<ReportDraft> = {}): ReportDraft {
  // The changes are spread last, so draft({ subcategoryId: 19 }) differs from the default in that
  // one field.
  return {
    userId: CITIZEN_ID,
    savedAt: new Date('2024-05-01T09:00:00Z'),
    details: 'Дупка пред №12',
    categoryId: 1,
    subcategoryId: 12,
    photo: PHOTO,
    ...changes,
  };
}

/** The form shown over a preferences store that holds `left`, as the last run left it. */
async function startWith(
  left: ReportDraft | null,
  prepare?: (form: ReportFormOverBackend) => void,
): Promise<ReportFormOverBackend> {
  // The draft and the test's own mocks go in through the callback because the form starts loading
  // as it is shown; set up afterwards, they would miss the restore and the first list requests.
  const form = showReportForm((given) => {
    if (left !== null) void saveReportDraft(given.preferences, left);
    prepare?.(given);
  });
  await settle();
  return form;
}

const chosen = (form: ReportFormOverBackend) => ({
  details: form.state.detailsText,
  category: form.state.selectedCategoryId,
  subcategory: form.state.selectedSubcategoryId,
  photo: form.state.photoFile,
});

describe('the report while the camera or the gallery is open', () => {
  async function filledIn(): Promise<ReportFormOverBackend> {
    // Starts with no draft, so one found in the store later can only come from pickImage.
    const form = await startWith(null);
    await fillInTheForm(form, { details: 'Дупка пред №12' });
    return form;
  }

  it.each(['camera', 'gallery'] as const)(
    'is kept before the %s opens, with what is entered and the photo prepared before',
    async (source) => {
      const form = await filledIn();
      let keptWhileOpen: string | undefined;
      // The store is read inside the pick itself, since pickImage drops the draft as soon as the
      // picker returns and nothing would be left to look at afterwards.
      jest.spyOn(form.imagePicker, 'pick').mockImplementation(async () => {
        keptWhileOpen = form.preferences.values.get('report_draft');
        return null;
      });

      await form.state.pickImage(source);

      // If nothing was kept, the fallback 'null' parses to null and the comparison fails plainly
      // instead of JSON.parse throwing.
      expect(JSON.parse(keptWhileOpen ?? 'null')).toEqual({
        user_id: CITIZEN_ID,
        saved_at: '2024-05-01T10:00:00.000Z',
        details: 'Дупка пред №12',
        category_id: 1,
        subcategory_id: 12,
        photo_uri: PHOTO.uri,
        photo_name: PHOTO.name,
      });
    },
  );

  // Answers are functions, so the rejection is created when the picker is called and not while the
  // table is built, where nobody would handle it. All three outcomes reach the same drop:
  // pickImage turns a failure into null, and drops before it looks at the photo.
  it.each<[string, () => Promise<PickedImage | null>]>([
    ['with a photo', async () => TAKEN_MEANWHILE],
    ['cancelled', async () => null],
    ['failing', () => Promise.reject(new Error('Camera in use'))],
  ])('is dropped once the picker returns %s', async (_case, answer) => {
    const form = await filledIn();
    jest.spyOn(form.imagePicker, 'pick').mockImplementation(answer);

    await form.state.pickImage('camera');

    expect(form.preferences.values.has('report_draft')).toBe(false);
  });

  it('waits for the next start when the form closed with the app behind the picker', async () => {
    const form = await filledIn();
    const picker = deferred<PickedImage | null>();
    jest.spyOn(form.imagePicker, 'pick').mockReturnValue(picker.promise);
    const picking = form.state.pickImage('camera');
    // Brings pickImage as far as the open picker. Detached earlier, while the draft was still
    // being written, the form would take the other branch, which drops it.
    await settle();

    // Makes the picking unwanted, so when the picker answers, pickImage returns before its drop
    // and the draft stays.
    form.state.detach();
    picker.resolve(null);
    await picking;

    expect(form.preferences.values.has('report_draft')).toBe(true);
  });

  it('is dropped once the report is sent, though the picker never returned', async () => {
    const form = await filledIn();
    // This picker never settles, so pickImage stays at its await and the drop has to come from
    // submitComplaint.
    jest.spyOn(form.imagePicker, 'pick').mockReturnValue(new Promise(() => {}));
    void form.state.pickImage('gallery');
    await settle();
    expect(form.preferences.values.has('report_draft')).toBe(true);

    const sending = form.state.submitComplaint();
    // Covers the 200 ms submitComplaint waits between clearing the form and showing the success
    // dialog.
    await jest.advanceTimersByTimeAsync(200);
    await sending;

    expect(form.dialogs.shown).toEqual([SUCCESS_DIALOG]);
    expect(form.preferences.values.has('report_draft')).toBe(false);
  });

  it('is not kept while the report is on its way, which the backend may store by the next start', async () => {
    const form = await filledIn();
    // Holds the send open, so isSubmitting stays true and pickImage skips the keeping.
    form.backend.createReport.mockReturnValue(new Promise(() => {}));
    void form.state.submitComplaint();
    await settle();
    expect(form.state.isSubmitting).toBe(true);
    let keptWhileOpen: string | undefined;
    jest.spyOn(form.imagePicker, 'pick').mockImplementation(async () => {
      keptWhileOpen = form.preferences.values.get('report_draft');
      return null;
    });

    await form.state.pickImage('camera');

    // Without this check an undefined draft would prove nothing, as it would also be undefined had
    // the picker not opened.
    expect(form.imagePicker.pick).toHaveBeenCalledWith('camera');
    expect(keptWhileOpen).toBeUndefined();
  });

  it('opens the picker all the same when the store cannot keep it', async () => {
    const form = await filledIn();
    // pickImage awaits the keeping outside its try, so a rejection let through from there would
    // end it before the picker opens.
    jest.spyOn(form.preferences, 'set').mockRejectedValue(new Error('QuotaExceededError'));
    form.imagePicker.next = TAKEN_MEANWHILE;

    await form.state.pickImage('camera');

    expect(form.imagePicker.calls.at(-1)).toBe('camera');
    expect(form.state.photoFile).toEqual(TAKEN_MEANWHILE);
  });
});

describe('the form at the next start', () => {
  it('fills in the citizen’s report again, the photo taken meanwhile prepared, and says so once', async () => {
    const form = await startWith(draft(), ({ imagePicker, photos }) => {
      imagePicker.pending = TAKEN_MEANWHILE;
      // a JPEG of a fifth of a byte a pixel: the photo fits at the first quality tried
      photos.jpegBytes = (pixels, quality) => pixels * quality * 0.2;
      photos.files.set(TAKEN_MEANWHILE.uri, {
        format: 'heif',
        byteLength: 2_400_000,
        width: 4032,
        height: 3024,
      });
    });

    expect(chosen(form)).toEqual({
      details: 'Дупка пред №12',
      category: 1,
      subcategory: 12,
      photo: { uri: 'file:///cache/9d0e.heic@4032q0.9.jpg', name: '9d0e.heic@4032q0.9.jpg' },
    });
    expect(form.messenger.snacks).toEqual([RESTORED]);
    // The restore sets the fields without validating them, so a form just filled in again shows no
    // error messages.
    expect(form.state.reportFormKey.messages).toEqual({
      category: null,
      subcategory: null,
      details: null,
    });
    // The draft is used up by this start, so another one does not restore it a second time.
    expect(form.preferences.values.has('report_draft')).toBe(false);
  });

  it('shows the details at once, and the choices as their lists arrive', async () => {
    // Two separate promises let the test stop between the lists: the restore waits for the
    // categories, then for the subcategories of the chosen one.
    const categories = deferred<JsonValue[]>();
    const subcategories = deferred<JsonValue[]>();
    const form = await startWith(draft(), ({ backend }) => {
      backend.getCategories.mockReturnValue(categories.promise);
      backend.getSubcategories.mockReturnValue(subcategories.promise);
    });
    expect(chosen(form)).toMatchObject({
      details: 'Дупка пред №12',
      category: null,
      subcategory: null,
    });

    categories.resolve(form.backend.categories);
    await settle();
    expect(chosen(form)).toMatchObject({ category: 1, subcategory: null });
    // An arriving list sets the chosen subcategory to null, so the restore can pick 12 only after
    // this point.
    subcategories.resolve(form.backend.subcategories[1] ?? []);
    await settle();
    expect(chosen(form)).toMatchObject({ category: 1, subcategory: 12 });
  });

  // Category 9 ends the restore before updateCategory, so its subcategory is not tried either.
  // Subcategory 19 fails the check after category 1 is already chosen. A failed category load
  // still resolves, as loadCategories catches the error, and leaves an empty list that matches
  // nothing.
  it.each<[string, Partial<ReportDraft>, (form: ReportFormOverBackend) => void, object]>([
    [
      'a category the backend no longer lists',
      { categoryId: 9 },
      () => undefined,
      { category: null, subcategory: null },
    ],
    [
      'a subcategory no longer listed',
      { subcategoryId: 19 },
      () => undefined,
      { category: 1, subcategory: null },
    ],
    [
      'categories that fail to load',
      {},
      ({ backend }) => backend.getCategories.mockRejectedValue(new Error('offline')),
      { category: null, subcategory: null },
    ],
  ])('brings back the details but not %s', async (_case, changes, prepare, choices) => {
    const form = await startWith(draft(changes), prepare);

    expect(chosen(form)).toMatchObject({ details: 'Дупка пред №12', ...choices });
    // Checked by containment because the failed category load adds a message of its own.
    expect(form.messenger.snacks).toContainEqual(RESTORED);
  });

  it('leaves a category the citizen chose while the list came in', async () => {
    const categories = deferred<JsonValue[]>();
    const form = await startWith(draft(), ({ backend }) => {
      backend.getCategories.mockReturnValue(categories.promise);
    });

    // The choice is made while the restore still waits for the categories; once they arrive it
    // finds selectedCategoryId at 2 and stops.
    await form.state.updateCategory(2);
    categories.resolve(form.backend.categories);
    await settle();

    expect(chosen(form)).toMatchObject({ category: 2, subcategory: null });
    // The single call for 2 shows that the draft's category 1 was not even requested.
    expect(form.backend.getSubcategories.mock.calls).toEqual([[2]]);
  });

  it('prepares the photo kept in the draft when the picker hands none back', async () => {
    const form = await startWith(draft());

    expect(chosen(form).photo).toEqual(PHOTO);
    // The picker is still asked first for a photo left pending; the draft's photo is used when
    // there is none.
    expect(form.imagePicker.calls).toEqual(['pending']);
  });

  it('finds the place anew, as at every start', async () => {
    const form = await startWith(draft());

    expect(form.location.positionRequests).toBe(1);
    expect(form.state.isLocationValid).toBe(true);
  });

  it('with no report left shows an empty form and asks the picker for nothing', async () => {
    // A photo is pending here on purpose: with no draft to go with it, it must be neither fetched
    // nor shown.
    const form = await startWith(null, ({ imagePicker }) => {
      imagePicker.pending = TAKEN_MEANWHILE;
    });

    expect(chosen(form)).toEqual({ details: null, category: null, subcategory: null, photo: null });
    expect(form.messenger.snacks).toEqual([]);
    expect(form.imagePicker.calls).toEqual([]);
  });
});

/*
 * Drives a report from picking the photo to the end of the send, with the photo decoder, the
 * backend and the clock under the test's control. Deferred promises hold a decoding, an upload or
 * a list request open, so the state in between can be read before it is let go. After a send that
 * ends without a connection, the form looks for the report in the citizen's list and treats a
 * match as success; other failures are shown as they are. Forms are filled in without a photo,
 * which the tests pick themselves.
 */
import { BackendError, ConnectionError } from '../../api/BackendError';
import type { JsonObject } from '../../api/json';
import type { PickedImage } from '../../platform/types';
import { reportJson } from '../../testing/backendFixtures';
import { mockBackend, type MockBackend } from '../../testing/mockBackend';
import { deferred, settle } from '../../testing/testSupport';
import { createReportForm, EMPTIED_FORM, PHOTO, SUCCESS_DIALOG } from './testing/reportForm';

/** The photo, the upload's progress and a reply lost on the way: the send in the field. */

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Form = ReturnType<typeof createReportForm> & { backend: MockBackend };

const HEIC: PickedImage = { uri: 'file:///DCIM/IMG_0042.HEIC', name: 'IMG_0042.HEIC' };
const UNREADABLE = 'Снимката не може да бъде прочетена. Изберете друга снимка.';

async function filledInForm(): Promise<Form> {
  const form = { ...createReportForm(), backend: mockBackend() };
  // The fake decoder looks files up by uri, so the picture has to be registered before it is
  // picked. At 4032 × 3024 it has 12,192,768 pixels; with the size rule below, quality 0.9 gives
  // about 2.19 million bytes.
  form.photos.files.set(HEIC.uri, {
    format: 'heif',
    byteLength: 3_000_000,
    width: 4032,
    height: 3024,
  });
  // A JPEG of a fifth of a byte a pixel at full quality: the HEIC fits at the first try.
  form.photos.jpegBytes = (pixels, quality) => pixels * quality * 0.2;
  form.state.attach();
  await settle();
  await form.state.updateCategory(1);
  form.state.updateSubcategory(12);
  form.state.updateDetails('Дупка на пътя');
  return form;
}

async function pick(form: Form, photo: PickedImage): Promise<void> {
  form.imagePicker.next = photo;
  await form.state.pickImage('gallery');
}

/** Presses "Изпращане" and lets the send and its 200 ms pause run to their end. */
async function send(form: Form): Promise<void> {
  const sending = form.state.submitComplaint();
  await jest.advanceTimersByTimeAsync(200);
  await sending;
}

describe('the photo', () => {
  it('is prepared when picked, with the preparing shown meanwhile, and the prepared one is shown', async () => {
    const form = await filledInForm();
    const decoding = deferred<void>();
    form.photos.decoding = decoding.promise;

    // Not awaited, since the pick cannot finish until the decoding is resolved; settle() carries
    // it as far as that wait.
    const picking = pick(form, HEIC);
    await settle();
    expect([form.state.isPreparingPhoto, form.state.photoFile]).toEqual([true, null]);

    decoding.resolve();
    await picking;
    expect(form.state.isPreparingPhoto).toBe(false);
    // The name tells how the fake made the picture: full width 4032 and quality 0.9, so neither
    // had to be lowered further.
    expect(form.state.photoFile).toEqual({
      uri: 'file:///cache/IMG_0042.HEIC@4032q0.9.jpg',
      name: 'IMG_0042.HEIC@4032q0.9.jpg',
    });
  });

  it('that cannot be read says so and leaves the photo chosen before', async () => {
    const form = await filledInForm();
    await pick(form, PHOTO);
    form.photos.files.set(HEIC.uri, 'unreadable');

    await pick(form, HEIC);

    expect([form.state.photoFile, form.state.isPreparingPhoto]).toEqual([PHOTO, false]);
    expect(form.messenger.snacks).toEqual([{ text: UNREADABLE, tone: 'error', durationMs: 4000 }]);
  });

  it('picked while another is prepared replaces it, whichever is ready first', async () => {
    const form = await filledInForm();
    const first = deferred<void>();
    form.photos.decoding = first.promise;
    const firstPick = pick(form, HEIC);
    await settle();
    // The first pick already waits on its own promise, so clearing the field frees just the second
    // one. The second is then ready first, and the late result of the first must be dropped
    // instead of replacing PHOTO.
    form.photos.decoding = null;

    await pick(form, PHOTO);
    first.resolve();
    await firstPick;

    expect([form.state.photoFile, form.state.isPreparingPhoto]).toEqual([PHOTO, false]);
  });

  it('still being prepared when "Изпращане" is pressed, twice: the report goes once, with it', async () => {
    const form = await filledInForm();
    const decoding = deferred<void>();
    form.photos.decoding = decoding.promise;
    void pick(form, HEIC);
    await settle();

    // Both presses come while the photo is still being decoded. The first waits for it, and the
    // second must not start a send of its own, so one createReport call is expected after both
    // promises have ended.
    const sending = form.state.submitComplaint();
    const again = form.state.submitComplaint();
    await settle();
    expect(form.state.isWaitingForPhoto).toBe(true);
    expect(form.backend.createReport).not.toHaveBeenCalled();
    expect(form.messenger.snacks).toEqual([]);

    decoding.resolve();
    await jest.advanceTimersByTimeAsync(200);
    await Promise.all([sending, again]);
    expect(form.backend.createReport).toHaveBeenCalledTimes(1);
    expect(form.backend.createReport.mock.calls[0]?.[0].image_file?.name).toBe(
      'IMG_0042.HEIC@4032q0.9.jpg',
    );
    expect(form.dialogs.shown).toEqual([SUCCESS_DIALOG]);
  });

  // Run with and without an earlier photo because the wait must end the same way in both: the
  // earlier photo stays in the form but is not sent in place of the one that failed, and the
  // unreadable message is the only one shown.
  it.each<[string, PickedImage | null]>([
    ['with no photo before it', null],
    ['in place of a photo chosen before', PHOTO],
  ])(
    'that turns out unreadable while "Изпращане" waits for it, %s, sends nothing and keeps every input',
    async (_case, before) => {
      const form = await filledInForm();
      if (before !== null) await pick(form, before);
      const decoding = deferred<void>();
      form.photos.decoding = decoding.promise;
      void pick(form, HEIC);
      await settle();

      const sending = form.state.submitComplaint();
      await settle();
      expect(form.state.isWaitingForPhoto).toBe(true);
      // its pixels turn out to be past decoding
      form.photos.files.set(HEIC.uri, 'unreadable');
      // The file is marked unreadable before this line, so that the decoding, once released, ends
      // in failure while the press is still waiting.
      decoding.resolve();
      await jest.advanceTimersByTimeAsync(200);
      await sending;

      expect(form.messenger.snacks.map((s) => s.text)).toEqual([UNREADABLE]);
      expect(form.backend.createReport).not.toHaveBeenCalled();
      expect(form.dialogs.shown).toEqual([]);
      const { isWaitingForPhoto, isSubmitting, photoFile, selectedCategoryId } = form.state;
      const { selectedSubcategoryId, detailsText } = form.state;
      expect({ isWaitingForPhoto, isSubmitting, photoFile }).toEqual({
        isWaitingForPhoto: false,
        isSubmitting: false,
        photoFile: before,
      });
      expect([selectedCategoryId, selectedSubcategoryId, detailsText]).toEqual([
        1,
        12,
        'Дупка на пътя',
      ]);
    },
  );

  it('that could not be read before another was prepared does not hold the next send back', async () => {
    const form = await filledInForm();
    // The first pick fails and is over before the second begins. Its failure must not be
    // remembered, or the send would stop although the photo it waits for turns out fine.
    form.photos.files.set(HEIC.uri, 'unreadable');
    await pick(form, HEIC);
    const decoding = deferred<void>();
    form.photos.decoding = decoding.promise;
    const other = { uri: 'file:///DCIM/IMG_0043.HEIC', name: 'IMG_0043.HEIC' };
    form.photos.files.set(other.uri, {
      format: 'heif',
      byteLength: 900_000,
      width: 800,
      height: 600,
    });
    void pick(form, other);
    await settle();

    const sending = form.state.submitComplaint();
    decoding.resolve();
    await jest.advanceTimersByTimeAsync(200);
    await sending;

    expect(form.backend.createReport).toHaveBeenCalledTimes(1);
    expect(form.dialogs.shown).toEqual([SUCCESS_DIALOG]);
  });
});

describe('the upload', () => {
  it('shows the share sent as it grows, whole percents, then every byte sent until the reply', async () => {
    const form = await filledInForm();
    await pick(form, PHOTO);
    const reply = deferred<JsonObject>();
    const seen: [string, boolean][] = [];
    const look = () =>
      seen.push([form.state.uploadProgress.percentText, form.state.uploadProgress.isAllSent]);
    // Plays the upload by hand. The first look comes before any progress, which accounts for the
    // extra '0 %' at the head of the expected list.
    form.backend.createReport.mockImplementation((_fields, _key, onUploadProgress) => {
      look();
      // Shares are rounded down: 4,210 of 10,000 is 42.1 and shows 42 %, and 9,999 is 99.99 and
      // still shows 99 %. So 100 % appears only together with isAllSent.
      for (const sent of [0, 4_210, 9_999, 10_000]) {
        onUploadProgress?.(sent, 10_000);
        look();
      }
      // The reply is held back so that the form can be seen still submitting after the last byte
      // has gone.
      return reply.promise;
    });

    const sending = form.state.submitComplaint();
    await settle();
    expect(form.state.isSubmitting).toBe(true);
    reply.resolve({ id: 7 });
    await jest.advanceTimersByTimeAsync(200);
    await sending;

    expect(seen).toEqual([
      ['0 %', false],
      ['0 %', false],
      ['42 %', false],
      ['99 %', false],
      ['100 %', true],
    ]);
    expect(form.state.isSubmitting).toBe(false);
  });

  it('starts again from nothing at the next report', async () => {
    const form = await filledInForm();
    await pick(form, PHOTO);
    form.backend.createReport.mockImplementation(async (_fields, _key, onUploadProgress) => {
      // Takes the first report to 100 %, so that a share left over from it would show up in the
      // second.
      onUploadProgress?.(500, 500);
      return { id: 7 };
    });
    await send(form);
    // This reply never comes, which keeps the second send open while its progress is read; for the
    // same reason that send is not awaited.
    form.backend.createReport.mockReturnValue(new Promise(() => {}));
    await form.state.updateCategory(1);
    form.state.updateSubcategory(12);
    form.state.updateDetails('Втора дупка');
    await pick(form, PHOTO);

    void form.state.submitComplaint();
    await settle();

    expect([form.state.uploadProgress.percentText, form.state.uploadProgress.isAllSent]).toEqual([
      '0 %',
      false,
    ]);
  });
});

describe('a reply lost on the way', () => {
  // Both errors have the kind 'noConnection' and differ only in their text, so the look at the
  // list must follow from the kind and not from the message.
  const LOST = new BackendError(
    'Error creating report: TypeError: Failed to fetch',
    'noConnection',
  );
  const TIMED_OUT = new BackendError(
    'Error creating report: TypeError: Network request timed out: nothing sent or received for 30 s',
    'noConnection',
  );
  /** The report the form sends, as the citizen's list shows it once stored (the clock: 10:00). */
  const stored = (fields: JsonObject = {}) =>
    reportJson(88, '2024-05-01T09:59:30Z', {
      complaindetails: 'Дупка на пътя',
      category: 'Пътна настилка',
      subcategory: 'Пукнатина',
      ...fields,
    });

  // Sets the failure and the list before sending, because the list is read within the same send.
  // The failure holds for any further createReport call too, so a success dialog can come only
  // from a match in the list.
  async function sentAndLost(error: BackendError, reports: JsonObject[]): Promise<Form> {
    const form = await filledInForm();
    await pick(form, PHOTO);
    form.backend.createReport.mockRejectedValue(error);
    form.backend.reports = reports;
    await send(form);
    return form;
  }

  it.each([
    ['the connection dropped', LOST],
    ['the time limit passed', TIMED_OUT],
  ])('with %s, but the report stored, is a send like any other', async (_case, error) => {
    // The older report comes first in the list, so the match has to pass over it and not simply
    // take the first entry.
    const form = await sentAndLost(error, [reportJson(3, '2024-04-02T08:00:00Z'), stored()]);

    expect(form.backend.getUserReports).toHaveBeenCalledTimes(1);
    expect(form.messenger.snacks).toEqual([]);
    expect(form.state).toMatchObject(EMPTIED_FORM);
    expect(form.dialogs.shown).toEqual([SUCCESS_DIALOG]);
  });

  // Each row changes one field of a report that would otherwise match, which shows that this field
  // alone is enough to rule it out. The press is at 10:00, so 09:49:59 is 10 minutes and 1 second
  // earlier, just past the limit, while the default 09:59:30 is within it. A report without a date
  // cannot be placed in that span and does not count.
  it.each<[string, JsonObject]>([
    ['other details', { complaindetails: 'Дупка на пътя!' }],
    ['another category', { category: 'Паркиране' }],
    ['another subcategory', { subcategory: 'Дупка' }],
    ['another city', { city_name: 'Пловдив' }],
    ['another street', { street_name: 'ул. Шипка' }],
    ['a latitude off in the sixth decimal', { latitude: 42.697701 }],
    ['a longitude off in the sixth decimal', { longitude: 23.321899 }],
    ['a date over ten minutes before the press', { complaintdate_at: '2024-05-01T09:49:59Z' }],
    ['no date', { complaintdate_at: null }],
  ])('with only a report of %s stored is the failure, every input kept', async (_case, fields) => {
    const form = await sentAndLost(LOST, [stored(fields)]);

    expect(form.backend.getUserReports).toHaveBeenCalledTimes(1);
    expect(form.messenger.snacks.map((s) => s.text)).toEqual([
      'Грешка при изпращане на сигнала: Exception: Error creating report: TypeError: Failed to fetch',
    ]);
    expect(form.state).toMatchObject({
      isSubmitting: false,
      photoFile: PHOTO,
      selectedCategoryId: 1,
      selectedSubcategoryId: 12,
      detailsText: 'Дупка на пътя',
    });
    expect(form.dialogs.shown).toEqual([]);
  });

  it('matches the position to six decimals, not closer', async () => {
    const form = await sentAndLost(LOST, [
      stored({ latitude: 42.69770049, longitude: 23.3219004 }),
    ]);
    expect(form.dialogs.shown).toEqual([SUCCESS_DIALOG]);
  });

  it('is the failure when the list cannot be had either', async () => {
    const form = await filledInForm();
    await pick(form, PHOTO);
    form.backend.createReport.mockRejectedValue(LOST);
    // The list request fails with an error of its own, but the message expected below is that of
    // the send, which is the failure the citizen needs to know about.
    form.backend.getUserReports.mockRejectedValue(
      new ConnectionError(new TypeError('Failed to fetch')),
    );

    await send(form);

    expect(form.messenger.snacks.map((s) => s.text)).toEqual([
      'Грешка при изпращане на сигнала: Exception: Error creating report: TypeError: Failed to fetch',
    ]);
    expect(form.state.photoFile).toBe(PHOTO);
  });

  it.each([
    [
      'a refusal with status 500',
      new BackendError('Error creating report: Exception: Failed to create report: 500'),
    ],
    ['an unauthorised send', new BackendError('No token found', 'unauthorised')],
  ])('after %s is never second-guessed', async (_case, error) => {
    // The list does hold a matching report, so a look at it would have ended in success. The
    // expected error message shows that only a lost connection opens that way.
    const form = await sentAndLost(error, [stored()]);

    expect(form.backend.getUserReports).not.toHaveBeenCalled();
    expect(form.messenger.snacks).toHaveLength(1);
    expect(form.dialogs.shown).toEqual([]);
  });

  it('changes nothing when the page closes while the list is asked for', async () => {
    const form = await filledInForm();
    await pick(form, PHOTO);
    form.backend.createReport.mockRejectedValue(LOST);
    const list = deferred<JsonObject[]>();
    form.backend.getUserReports.mockReturnValue(list.promise);

    const sending = form.state.submitComplaint();
    await settle();
    // The form is detached while the list is pending, and the list then brings a match. Success
    // would have emptied the form and shown a dialog, so the photo still in place shows that the
    // late answer was ignored.
    form.state.detach();
    list.resolve([stored()]);
    // Awaited before the clock is moved, so after detach() the send has to end without waiting for
    // a timer. The second advanced afterwards gives anything still scheduled the chance to show
    // itself.
    await sending;
    await jest.advanceTimersByTimeAsync(1000);

    expect(form.dialogs.shown).toEqual([]);
    expect(form.messenger.snacks).toEqual([]);
    expect(form.state.photoFile).toBe(PHOTO);
  });
});

/*
 * Checks that a wait of the report form which ends after the page has closed has no effect. A
 * row's `start` leads a new form up to one open wait and returns the function that ends it, so the
 * ending can be put off until the page is closed. Most of the helpers bring the form to a known
 * stage, and onFirstShowing builds the rows for calls made as the page appears. The single test at
 * the end passes the rows to the shared check, with counters for backend calls and for focus taken
 * from the details field.
 */
import { BackendError } from '../../api/BackendError';
import type { JsonObject, JsonValue } from '../../api/json';
import type { LocationPermission, PickedImage, Position } from '../../platform/types';
import { expectNothingDoneOnceClosed, type ClosedScreenCase } from '../../testing/closedScreen';
import { deferred, settle, type Deferred } from '../../testing/testSupport';
import { CATEGORIES, CITIES, SUBCATEGORIES } from '../../testing/backendFixtures';
import { backendCalls, mockBackend, type MockBackend } from '../../testing/mockBackend';
import { saveReportDraft } from '../../shared/reportDraft';
import { CITIZEN_ID, createReportForm, PHOTO } from './testing/reportForm';

/**
 * Every wait of the report form, ended after the page has closed (another tab chosen, the shell
 * closed): nothing may follow it.
 */

beforeEach(() => jest.useFakeTimers());
// Runs after a failing row too, so neither the fake clock nor a spy set by one row reaches the
// next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Form = ReturnType<typeof createReportForm> & { backend: MockBackend };
type Row = ClosedScreenCase<Form>;
/**
 * A label for the row's name, and the function that ends the held call in that way.
 */
type Finish<T> = readonly [string, (wait: Deferred<T>) => void];

/**
 * Has no second argument, unlike the 'noConnection' error further down, which sends the form
 * looking for a report whose reply was lost.
 */
const refusal = new BackendError('Неуспешно');

/**
 * Attaching starts the first loads, so a call to be held must be replaced before this. Settling
 * lets answered calls finish but does not move the fake clock, so a pause begun here is still open
 * on return.
 */
async function show(form: Form): Promise<void> {
  form.state.attach();
  await settle();
}

/** A shown form, filled in and with a photo, ready to send. */
async function readyToSend(form: Form): Promise<void> {
  await show(form);
  // Awaited because the arrival of the list clears the chosen subcategory; choosing 12 any earlier
  // would lose it.
  await form.state.updateCategory(1);
  form.state.updateSubcategory(12);
  form.state.updateDetails('Дупка на пътя');
  form.imagePicker.next = PHOTO;
  await form.state.pickImage('camera');
}

/** What Android left when it closed the app behind the camera: a report begun an hour ago. */
function leftUnfinished(form: Form): Promise<void> {
  // Must be stored before the form is shown, since the first showing reads it. The age is 60 * 60
  // * 1000 = 3,600,000 ms, counted back from the form's own clock.
  return saveReportDraft(form.preferences, {
    userId: CITIZEN_ID,
    savedAt: new Date(form.clock.current.getTime() - 60 * 60 * 1000),
    details: 'Дупка на пътя',
    categoryId: 1,
    subcategoryId: 12,
    photo: null,
  });
}

/** Makes the photo one that has to be re-encoded, and holds its decoding until told. */
function holdThePreparation(form: Form): Deferred<void> {
  const decoding = deferred<void>();
  form.photos.decoding = decoding.promise;
  // The entry is found by the photo's URI, so it affects a pick only if the picker then hands back
  // this same photo.
  form.photos.files.set(PHOTO.uri, { format: 'other', byteLength: 1000, width: 10, height: 10 });
  return decoding;
}

/** A report sent from a filled-in form, its success dialog open. */
async function sentWithSuccessDialog(form: Form): Promise<void> {
  await readyToSend(form);
  // Not awaited yet: the send pauses for 200 ms on the fake clock, and awaiting it before the
  // clock is advanced would never end.
  const sending = form.state.submitComplaint();
  await jest.advanceTimersByTimeAsync(200);
  await sending;
}

/** A send refused for want of a place, its error dialog open. */
async function sentWithErrorDialog(form: Form): Promise<void> {
  // Set before the form is shown, because the permission is asked for then. Without it the form
  // has no place to send.
  form.location.permission = 'denied';
  await readyToSend(form);
  // Can be awaited directly, as no pause comes before the error dialog and the call does not wait
  // for the dialog to be answered.
  await form.state.submitComplaint();
}

/**
 * Rows whose wait is one held call that the first showing of the page leads to, ended each way;
 * `hold` gives back the stand-in of the call, which must have been reached when the page closes.
 */
function onFirstShowing<T>(
  what: string,
  hold: (form: Form, wait: Deferred<T>) => jest.Mock | jest.SpyInstance,
  endings: Finish<T>[],
): Row[] {
  // One row per ending: 'the categories' with the endings 'answered' and 'failing' gives the rows
  // 'the categories, answered' and 'the categories, failing'.
  return endings.map(([how, end]) => ({
    operation: `${what}, ${how}`,
    async start(form) {
      // Created inside `start`, so two rows never share a promise that one of them has already
      // ended.
      const wait = deferred<T>();
      const call = hold(form, wait);
      await show(form);
      // Without this check a row would pass even if the form never made the call and there was no
      // wait to end.
      expect(call).toHaveBeenCalled();
      return () => end(wait);
    },
  }));
}

const cases: Row[] = [
  ...onFirstShowing<JsonValue[]>(
    'the categories',
    (form, wait) => form.backend.getCategories.mockReturnValue(wait.promise),
    [
      ['answered', (wait) => wait.resolve(CATEGORIES)],
      ['failing', (wait) => wait.reject(refusal)],
    ],
  ),
  ...onFirstShowing<JsonValue[]>(
    'the cities',
    (form, wait) => form.backend.getCities.mockReturnValue(wait.promise),
    [
      ['answered', (wait) => wait.resolve(CITIES)],
      ['failing', (wait) => wait.reject(refusal)],
    ],
  ),
  ...onFirstShowing<LocationPermission>(
    'the location permission',
    (form, wait) => jest.spyOn(form.location, 'requestPermission').mockReturnValue(wait.promise),
    [
      ['granted', (wait) => wait.resolve('grantedWhileInUse')],
      ['refused', (wait) => wait.resolve('denied')],
      ['failing', (wait) => wait.reject(new Error('no location service'))],
    ],
  ),
  ...onFirstShowing<Position>(
    'the position fix',
    (form, wait) => jest.spyOn(form.location, 'getCurrentPosition').mockReturnValue(wait.promise),
    [
      ['answered', (wait) => wait.resolve({ latitude: 42.6977, longitude: 23.3219 })],
      ['failing', (wait) => wait.reject(new Error('Location is unavailable'))],
    ],
  ),
  ...onFirstShowing<JsonObject>(
    'the place name',
    (form, wait) => form.backend.reverseGeocode.mockReturnValue(wait.promise),
    [
      ['answered', (wait) => wait.resolve({ address: { city: 'София', road: 'бул. Витоша' } })],
      ['failing', (wait) => wait.reject(refusal)],
    ],
  ),
  ...onFirstShowing<JsonValue[]>(
    'the street list',
    (form, wait) => form.backend.getStreets.mockReturnValue(wait.promise),
    [
      ['answered', (wait) => wait.resolve([])],
      ['failing', (wait) => wait.reject(refusal)],
    ],
  ),
  {
    operation: 'the pause after a failed place name',
    async start(form) {
      form.backend.reverseGeocode.mockRejectedValue(refusal);
      await show(form);
      // Proves that the lookup has failed and the 2000 ms pause has begun, so the page closes
      // during the pause and not before it.
      expect(form.timers.waits).toEqual([2000]);
      // The clock moves only once the page has closed: the pause ends then.
      return () => undefined;
    },
  },
  ...(
    [
      ['answered', (wait) => wait.resolve(SUBCATEGORIES[2] ?? [])],
      ['failing', (wait) => wait.reject(refusal)],
    ] as const satisfies readonly Finish<JsonValue[]>[]
  ).map(
    ([how, end]): Row => ({
      operation: `the subcategories of a category chosen, ${how}`,
      async start(form) {
        await show(form);
        const wait = deferred<JsonValue[]>();
        // Replaced only after the form is shown. The choice below is not awaited, since it cannot
        // finish until the list is released.
        form.backend.getSubcategories.mockReturnValue(wait.promise);
        void form.state.updateCategory(2);
        return () => end(wait);
      },
    }),
  ),
  ...(
    [
      ['answered', (wait) => wait.resolve({ id: 7 })],
      ['refused', (wait) => wait.reject(refusal)],
    ] as const satisfies readonly Finish<JsonValue>[]
  ).map(
    ([how, end]): Row => ({
      operation: `the report sent, ${how}`,
      async start(form) {
        await readyToSend(form);
        // The send stays open at the backend call; the form was filled in beforehand, so no field,
        // photo or place check stops it earlier.
        const wait = deferred<JsonValue>();
        form.backend.createReport.mockReturnValue(wait.promise);
        void form.state.submitComplaint();
        return () => end(wait);
      },
    }),
  ),
  {
    operation: 'the pause before the success dialog',
    async start(form) {
      await readyToSend(form);
      void form.state.submitComplaint();
      // The backend answers at once here, so settling carries the send past the reply and up to
      // its 200 ms pause.
      await settle();
      expect(form.timers.waits).toEqual([200]);
      return () => undefined;
    },
  },
  {
    operation: 'the success dialog, closed with OK',
    async start(form) {
      await sentWithSuccessDialog(form);
      // The dialog is answered by the returned function, so OK arrives after the page has closed.
      return () => form.dialogs.respond('ok');
    },
  },
  {
    operation: 'the error dialog, closed with OK',
    async start(form) {
      await sentWithErrorDialog(form);
      return () => form.dialogs.respond('ok');
    },
  },
  {
    operation: 'the pause after OK on the success dialog',
    async start(form) {
      await sentWithSuccessDialog(form);
      form.dialogs.respond('ok');
      await settle();
      // 200 is the pause before the success dialog and 100 the one after OK; the second is still
      // running when `start` returns.
      expect(form.timers.waits).toEqual([200, 100]);
      return () => undefined;
    },
  },
  {
    operation: 'the pause after OK on the error dialog',
    async start(form) {
      await sentWithErrorDialog(form);
      form.dialogs.respond('ok');
      await settle();
      // Only the 100 ms after OK is listed, because a send refused for want of a place has no
      // pause before its dialog.
      expect(form.timers.waits).toEqual([100]);
      return () => undefined;
    },
  },
  {
    operation: 'the city list, awaited by the matching of a place named before it arrived',
    async start(form) {
      const cities = deferred<JsonValue[]>();
      form.backend.getCities.mockReturnValue(cities.promise);
      await show(form);
      expect(form.state.cityLabel).toBe('София');
      // Streets are asked for by matched city, so none are requested while the city list is
      // missing, although the label already shows the name from the lookup.
      expect(form.backend.getStreets).not.toHaveBeenCalled();
      return () => cities.resolve(CITIES);
    },
  },
  ...(['camera', 'gallery'] as const).map(
    (source): Row => ({
      operation: `the photo sheet, answered with the ${source}`,
      async start(form) {
        await show(form);
        form.state.showImagePickerMenu();
        // Up to here the sheet is open and the picker has not been asked; a late answer must not
        // open the camera or the gallery.
        return () => form.dialogs.respond(source);
      },
    }),
  ),
  ...(['prepared', 'unreadable'] as const).map(
    (outcome): Row => ({
      operation: `the photo being prepared, ending ${outcome}`,
      async start(form) {
        await show(form);
        const decoding = holdThePreparation(form);
        form.imagePicker.next = PHOTO;
        void form.state.pickImage('camera');
        await settle();
        // Makes sure the photo is in preparation when the page closes and has not already been
        // finished or dropped.
        expect(form.state.isPreparingPhoto).toBe(true);
        // its pixels turn out to be past decoding
        if (outcome === 'unreadable') form.photos.files.set(PHOTO.uri, 'unreadable');
        // Both outcomes release the same promise; what the photo's entry holds by then decides how
        // the preparation ends.
        return () => decoding.resolve();
      },
    }),
  ),
  {
    operation: 'the send, waiting for the photo being prepared',
    async start(form) {
      await readyToSend(form);
      // Held only after readyToSend, whose own pick is awaited and would otherwise never finish.
      // The second pick then leaves a preparation running for the send to wait on.
      const decoding = holdThePreparation(form);
      void form.state.pickImage('gallery');
      await settle();
      void form.state.submitComplaint();
      return () => decoding.resolve();
    },
  },
  ...(
    [
      ['answered', (wait) => wait.resolve([])],
      ['failing', (wait) => wait.reject(refusal)],
    ] as const satisfies readonly Finish<JsonValue[]>[]
  ).map(
    ([how, end]): Row => ({
      operation: `the look for a report whose reply was lost, ${how}`,
      async start(form) {
        await readyToSend(form);
        // The 'noConnection' kind leaves open whether the report got through, so the form goes on
        // to ask for the citizen's reports; that second call is the wait held here.
        form.backend.createReport.mockRejectedValue(
          new BackendError('Error creating report: TypeError: Failed to fetch', 'noConnection'),
        );
        const wait = deferred<JsonValue[]>();
        form.backend.getUserReports.mockReturnValue(wait.promise);
        void form.state.submitComplaint();
        await settle();
        expect(form.backend.getUserReports).toHaveBeenCalled();
        return () => end(wait);
      },
    }),
  ),
  ...(
    [
      ['answered', (wait) => wait.resolve(CATEGORIES)],
      ['failing', (wait) => wait.reject(refusal)],
    ] as const satisfies readonly Finish<JsonValue[]>[]
  ).map(
    ([how, end]): Row => ({
      operation: `the categories an unfinished report waits for to be chosen again, ${how}`,
      async start(form) {
        await leftUnfinished(form);
        const wait = deferred<JsonValue[]>();
        form.backend.getCategories.mockReturnValue(wait.promise);
        await show(form);
        // The restored text does not wait for the categories. It shows that the draft has been
        // taken up and that only the choices are still outstanding.
        expect(form.state.detailsText).toBe('Дупка на пътя');
        return () => end(wait);
      },
    }),
  ),
  {
    operation: 'the photo the picker hands back for an unfinished report',
    async start(form) {
      await leftUnfinished(form);
      const wait = deferred<PickedImage | null>();
      jest.spyOn(form.imagePicker, 'pendingPick').mockReturnValue(wait.promise);
      await show(form);
      // The unfinished report stored above is what makes the form ask the picker for a leftover
      // photo.
      expect(form.imagePicker.pendingPick).toHaveBeenCalled();
      return () => wait.resolve(PHOTO);
    },
  },
  {
    operation: 'the picker, answered with a photo',
    async start(form) {
      await show(form);
      const wait = deferred<PickedImage | null>();
      // Keeps the picker itself open, as if the citizen were still in the gallery when the page
      // closed.
      jest.spyOn(form.imagePicker, 'pick').mockReturnValue(wait.promise);
      void form.state.pickImage('gallery');
      await settle();
      expect(form.imagePicker.pick).toHaveBeenCalled();
      return () => wait.resolve(PHOTO);
    },
  },
];

it.each(cases)('$operation, does nothing more', async (row) => {
  // A new form and a new backend mock for each row keep the call counts apart.
  const form = { ...createReportForm(), backend: mockBackend() };
  // The counters are passed as a function, so they are read when the check calls it and not fixed
  // at this point.
  await expectNothingDoneOnceClosed({ ...form, fakes: form }, row, () => ({
    backendCalls: backendCalls(form.backend),
    focusTakenAway: form.detailsBlurs.count,
  }));
});

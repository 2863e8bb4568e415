/*
 * Drives the state behind the report form without drawing it, and checks loading, choosing,
 * picking, sending and the dialogs. The tests start from shownForm, which shows the form and lets
 * its first loads finish; fillIn and a photo pick then make it ready to send. Replies are held
 * back where their order matters, and time moves only when a test advances the fake clock, so
 * pauses can be seen before they end. Results are read from the state's fields and from what the
 * fake dialogs, messenger, keyboard and timers recorded.
 */
import { BackendError } from '../../api/BackendError';
import type { JsonValue } from '../../api/json';
import { STREETS, SUBCATEGORIES } from '../../testing/backendFixtures';
import { deferred, eachTestOnTheFakeClock, settle, type Deferred } from '../../testing/testSupport';
import {
  EMPTIED_FORM,
  PHOTO,
  PLACE_ERROR_DIALOG,
  placeOf,
  showReportForm,
  SUCCESS_DIALOG,
  type ReportFormOverBackend as Form,
} from './testing/reportForm';

/**
 * Null in a field means that no error is shown under it.
 */
const NO_MESSAGES = { category: null, subcategory: null, details: null };

// Called at the top level so that it holds for the whole file; a test that awaits a pause without
// advancing the clock would hang.
eachTestOnTheFakeClock();

/** A shown form; unless `prepare` changes the backend, its place is Sofia, bul. Vitosha. */
async function shownForm(prepare?: (form: Form) => void): Promise<Form> {
  // `prepare` is handed over here because the first loads start with the showing; a reply changed
  // after shownForm returns would come too late for them.
  const form = showReportForm(prepare);
  await settle();
  return form;
}

/** Presses "Изпращане" and lets the send and its 200 ms pause run to their end. */
async function send(form: Form): Promise<void> {
  // Kept and awaited only after the clock has moved, since the send cannot get past its pause
  // before that.
  const sending = form.state.submitComplaint();
  await jest.advanceTimersByTimeAsync(200);
  await sending;
}

/**
 * Waits for the list of category 1, which holds 11 and 12, before choosing 12. In the other order
 * the arriving list would clear the choice.
 */
async function fillIn(form: Form, details = 'Дупка на пътя') {
  await form.state.updateCategory(1);
  form.state.updateSubcategory(12);
  form.state.updateDetails(details);
}

describe('first showing', () => {
  it('loads the categories and the cities and resolves the place', async () => {
    const { state, backend } = await shownForm();

    expect(state.categoryList.map((c) => [c.id, c.catname])).toEqual([
      [1, 'Пътна настилка'],
      [2, 'Паркиране'],
    ]);
    expect(state.cityList.map((c) => c.city_name)).toEqual(['Пловдив', 'София']);
    expect(backend.reverseGeocode).toHaveBeenCalledWith(42.6977, 23.3219);
    // The name София matches city 20, whose streets are then searched for бул. Витоша, giving 201.
    // Both IDs together make the location valid.
    expect(placeOf(state)).toEqual({
      latitude: 42.6977,
      longitude: 23.3219,
      cityLabel: 'София',
      matchedCityId: 20,
      streetLabel: 'бул. Витоша',
      matchedStreetId: 201,
      isLocationValid: true,
    });
  });

  it('reports categories that fail to load without the error text', async () => {
    const { state, messenger } = await shownForm(({ backend }) =>
      backend.getCategories.mockRejectedValue(new BackendError('Неуспешно зареждане на категории')),
    );

    expect(state.categoryList).toEqual([]);
    // A fixed sentence: the backend's own text is left out here, whereas failing subcategories do
    // append it.
    expect(messenger.snacks).toEqual([
      { text: 'Грешка при зареждане на категориите!', tone: 'error', durationMs: 4000 },
    ]);
  });

  it('releases the details field when closed', async () => {
    const { state, detailsBlurs } = await shownForm();
    state.detach();
    state.clearFocus();
    // Detaching lets go of the field, so a later request to clear the focus finds nothing to blur
    // and the count stays at 0.
    expect(detailsBlurs.count).toBe(0);
  });
});

describe('subcategories', () => {
  it('keeps the old list and choice until the new list arrives, then clears the choice', async () => {
    const form = await shownForm();
    await fillIn(form);
    // Replaced by the real resolver when the form calls the backend. That has to happen before
    // updateCategory first awaits, because `arrive` is called below without settling.
    let arrive: (list: (typeof SUBCATEGORIES)[number]) => void = () => {};
    form.backend.getSubcategories.mockImplementation(
      () => new Promise((resolve) => (arrive = resolve)),
    );

    const choosing = form.state.updateCategory(2);
    expect(form.state.selectedCategoryId).toBe(2);
    // The category changes at once, but its list and the choice within it change together on
    // arrival, so 12 is never shown against a list that lacks it.
    expect(form.state.subcategoryList.map((s) => s.id)).toEqual([11, 12]);
    expect(form.state.selectedSubcategoryId).toBe(12);

    arrive(SUBCATEGORIES[2] ?? []);
    await choosing;
    expect(form.state.subcategoryList.map((s) => s.subcatname)).toEqual(['На тротоар']);
    expect(form.state.selectedSubcategoryId).toBeNull();
  });

  it('keeps the old list and choice when the new list fails to load', async () => {
    const form = await shownForm();
    await fillIn(form);
    form.backend.getSubcategories.mockRejectedValue(
      new BackendError('Неуспешно зареждане на подкатегории'),
    );

    await form.state.updateCategory(2);

    expect(form.state.subcategoryList.map((s) => s.id)).toEqual([11, 12]);
    expect(form.state.selectedSubcategoryId).toBe(12);
    // The error's text follows the message with 'Exception: ' in front of it.
    expect(form.messenger.snacks.map((s) => s.text)).toEqual([
      'Грешка при зареждане на подкатегориите: Exception: Неуспешно зареждане на подкатегории',
    ]);
  });

  // The rows end the two overlapping requests in different orders. Only the latest choice counts,
  // so they share one expected outcome: the list of category 2 and no message.
  it.each<[string, (lists: Record<number, Deferred<JsonValue[]>>) => void]>([
    [
      'after the list of the category chosen since',
      (lists) => {
        lists[2]?.resolve(SUBCATEGORIES[2] ?? []);
        lists[1]?.resolve(SUBCATEGORIES[1] ?? []);
      },
    ],
    [
      'before the list of the category chosen since',
      (lists) => {
        // The old list arrives first here, while category 2 is already chosen, so it must be
        // dropped even though nothing newer has come yet.
        lists[1]?.resolve(SUBCATEGORIES[1] ?? []);
        lists[2]?.resolve(SUBCATEGORIES[2] ?? []);
      },
    ],
    [
      'as a failure, after the list of the category chosen since',
      (lists) => {
        // By now the failure concerns a category nobody is waiting for, so it must not raise a
        // message either.
        lists[2]?.resolve(SUBCATEGORIES[2] ?? []);
        lists[1]?.reject(new BackendError('Неуспешно зареждане на подкатегории'));
      },
    ],
  ])('drops the list of the category chosen before, arriving %s', async (_case, arrive) => {
    const form = await shownForm();
    const lists: Record<number, Deferred<JsonValue[]>> = { 1: deferred(), 2: deferred() };
    // A category other than 1 or 2 gets a promise that never ends, so an unexpected request would
    // not go unnoticed.
    form.backend.getSubcategories.mockImplementation(
      (id) => lists[id]?.promise ?? deferred<JsonValue[]>().promise,
    );

    const shownLists: number[][] = [];
    // Records the list at each notification. The final state alone would not reveal the old list
    // appearing briefly before the new one replaced it.
    form.state.subscribe(() => shownLists.push(form.state.subcategoryList.map((s) => s.id)));

    // Both choices start before either is awaited, which is what makes their requests overlap.
    const choices = [form.state.updateCategory(1), form.state.updateCategory(2)];
    arrive(lists);
    await Promise.all(choices);
    expect(shownLists).not.toContainEqual([11, 12]);
    form.state.updateSubcategory(21);

    expect(form.state.selectedCategoryId).toBe(2);
    expect(form.state.subcategoryList.map((s) => s.subcatname)).toEqual(['На тротоар']);
    expect(form.state.selectedSubcategoryId).toBe(21);
    expect(form.messenger.snacks).toEqual([]);
  });

  it.each<[string, (list: Deferred<JsonValue[]>) => void]>([
    ['arriving', (list) => list.resolve(SUBCATEGORIES[2] ?? [])],
    ['failing', (list) => list.reject(new BackendError('Неуспешно зареждане на подкатегории'))],
  ])(
    'drops a list still on its way once a sent report has cleared the choices, %s',
    async (_case, end) => {
      const form = await shownForm();
      await fillIn(form);
      form.imagePicker.next = PHOTO;
      await form.state.pickImage('gallery');
      const list = deferred<JsonValue[]>();
      form.backend.getSubcategories.mockReturnValue(list.promise);
      // Left unfinished across the send: the sent report clears the choices while this list is
      // still on its way.
      const choosing = form.state.updateCategory(2);

      await send(form);
      end(list);
      await choosing;

      expect(form.state.selectedCategoryId).toBeNull();
      // The list from before the send stays, because neither the late arrival nor the late failure
      // may touch an emptied form.
      expect(form.state.subcategoryList.map((s) => s.id)).toEqual([11, 12]);
      expect(form.messenger.snacks).toEqual([]);
    },
  );

  it('ignores a choice of no category', async () => {
    const form = await shownForm();
    // Null returns before the backend is asked, so the form stays as it was.
    await form.state.updateCategory(null);
    expect(form.backend.getSubcategories).not.toHaveBeenCalled();
    expect(form.state.selectedCategoryId).toBeNull();
  });
});

describe('the photo', () => {
  it('offers the camera and the gallery, and picks from the chosen one', async () => {
    const form = await shownForm();
    form.imagePicker.next = PHOTO;

    form.state.showImagePickerMenu();
    const [sheet] = form.dialogs.shown;
    // The check of the kind narrows the type for `entries`; were another kind of dialog shown, the
    // value would be false and the comparison would fail.
    expect(sheet?.kind === 'sheet' && sheet.entries.map(({ key, label }) => [key, label])).toEqual([
      ['camera', 'Снимай'],
      ['gallery', 'Избери снимка'],
    ]);
    form.dialogs.respond('gallery');
    await settle();

    expect(form.imagePicker.calls).toEqual(['gallery']);
    // The very same object: a photo that needs no preparation is kept as it was picked.
    expect(form.state.photoFile).toBe(PHOTO);
  });

  it('picks nothing when the sheet is dismissed', async () => {
    const form = await shownForm();
    form.state.showImagePickerMenu();
    // Null stands for closing the sheet without choosing an entry.
    form.dialogs.respond(null);
    await settle();
    expect(form.imagePicker.calls).toEqual([]);
  });

  it.each([
    ['cancelled', (form: Form) => (form.imagePicker.next = null)],
    [
      'failing',
      (form: Form) =>
        jest.spyOn(form.imagePicker, 'pick').mockRejectedValue(new Error('camera busy')),
    ],
  ])('keeps the chosen photo when the picker is %s', async (_case, breakPicker) => {
    const form = await shownForm();
    form.imagePicker.next = PHOTO;
    await form.state.pickImage('camera');

    // The picker is changed only after a first pick has succeeded, so there is a photo that could
    // be lost.
    breakPicker(form);
    await form.state.pickImage('camera');

    expect(form.state.photoFile).toBe(PHOTO);
    // A failing picker is treated like a cancelled one, without a message.
    expect(form.messenger.snacks).toEqual([]);
  });
});

describe('sending', () => {
  it('on an untouched form shows the three field messages and nothing else', async () => {
    const form = await shownForm();

    await form.state.submitComplaint();

    expect(form.state.reportFormKey.messages).toEqual({
      category: 'Моля, изберете категория!',
      subcategory: 'Моля, изберете подкатегория!',
      details: 'Моля, опишете случая!',
    });
    // The missing photo is not mentioned yet: the field checks come first and end the send when
    // they fail.
    expect(form.messenger.snacks).toEqual([]);
    expect(form.dialogs.shown).toEqual([]);
    expect(form.backend.createReport).not.toHaveBeenCalled();
    // The keyboard is hidden even when the send is refused.
    expect(form.keyboard.dismissCount).toBe(1);
  });

  it('with valid fields and no photo asks only for the photo', async () => {
    const form = await shownForm();
    await fillIn(form);

    await form.state.submitComplaint();

    // With the fields in order the send gets as far as the photo check and stops there, before any
    // dialog or backend call.
    expect(form.state.reportFormKey.messages).toEqual(NO_MESSAGES);
    expect(form.messenger.snacks).toEqual([
      { text: 'Моля, добавете снимка към сигнала!', tone: 'error', durationMs: 4000 },
    ]);
    expect(form.dialogs.shown).toEqual([]);
    expect(form.backend.createReport).not.toHaveBeenCalled();
  });

  it('lets details of blanks only pass and sends them as typed', async () => {
    const form = await shownForm();
    // Three blanks count as text: the details are not trimmed, neither for the check nor for
    // sending.
    await fillIn(form, '   ');
    form.imagePicker.next = PHOTO;
    await form.state.pickImage('gallery');

    await send(form);

    expect(form.state.reportFormKey.messages).toEqual(NO_MESSAGES);
    expect(form.backend.createReport.mock.calls[0]?.[0]).toMatchObject({ complaindetails: '   ' });
  });

  it('sends the report and empties the form but keeps the place and the subcategory list', async () => {
    const form = await shownForm();
    await form.state.submitComplaint(); // refused: the field messages show
    await fillIn(form, 'Дълбока дупка');
    form.imagePicker.next = PHOTO;
    await form.state.pickImage('camera');
    const placeBefore = placeOf(form.state);
    const submittingSeen: boolean[] = [];
    form.backend.createReport.mockImplementation(async () => {
      // Read from inside the call, because the flag is on only while the report is on its way and
      // is off again once `send` returns.
      submittingSeen.push(form.state.isSubmitting);
      return { id: 7 };
    });

    await send(form);

    expect(submittingSeen).toEqual([true]);
    expect(form.backend.createReport).toHaveBeenCalledTimes(1);
    expect(form.backend.createReport.mock.calls[0]?.[0]).toEqual({
      category_id: 1,
      subcategory_id: 12,
      complaindetails: 'Дълбока дупка',
      city_id: 20,
      street_id: 201,
      latitude: 42.6977,
      longitude: 23.3219,
      image_file: PHOTO,
    });
    expect(form.state).toMatchObject(EMPTIED_FORM);
    // The refused send at the start put messages up, so this shows that they are gone and not that
    // they never appeared.
    expect(form.state.reportFormKey.messages).toEqual(NO_MESSAGES);
    expect(form.state.subcategoryList.map((s) => s.id)).toEqual([11, 12]);
    expect(placeOf(form.state)).toEqual(placeBefore);
    // 20 is the matched city, whose streets must stay loaded for the next report from the same
    // place.
    expect(form.state.streetList.length).toBe(STREETS[20]?.length);
  });

  it('shows the success dialog 200 ms after the send, and once more hides the keyboard after OK', async () => {
    const form = await shownForm();
    await fillIn(form);
    form.imagePicker.next = PHOTO;
    await form.state.pickImage('camera');

    const sending = form.state.submitComplaint();
    // Settling leaves the clock alone, so the reply is in and the pause has begun, but the dialog
    // has not opened.
    await settle();
    expect(form.timers.waits).toEqual([200]);
    expect(form.dialogs.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    await sending;
    expect(form.dialogs.shown).toEqual([SUCCESS_DIALOG]);

    // The send hides the keyboard too, so the later counts are measured from here: one more at OK
    // and another 100 ms after it.
    const dismissedAtDialog = form.keyboard.dismissCount;
    form.dialogs.respond('ok');
    await settle();
    expect(form.keyboard.dismissCount).toBe(dismissedAtDialog + 1);
    await jest.advanceTimersByTimeAsync(100);
    expect(form.timers.waits).toEqual([200, 100]);
    expect(form.keyboard.dismissCount).toBe(dismissedAtDialog + 2);
  });

  it('keeps all input when the send fails, so it can be sent again', async () => {
    const form = await shownForm();
    await fillIn(form);
    form.imagePicker.next = PHOTO;
    await form.state.pickImage('camera');
    form.backend.createReport.mockRejectedValue(
      new BackendError('Error creating report: Exception: Failed to create report: 400'),
    );

    // Awaited without moving the clock, as the 200 ms pause belongs to a successful send only.
    await form.state.submitComplaint();

    expect(form.state).toMatchObject({
      isSubmitting: false,
      photoFile: PHOTO,
      selectedCategoryId: 1,
      selectedSubcategoryId: 12,
      detailsText: 'Дупка на пътя',
    });
    expect(form.messenger.snacks).toEqual([
      {
        text: 'Грешка при изпращане на сигнала: Exception: Error creating report: Exception: Failed to create report: 400',
        tone: 'error',
        durationMs: 4000,
      },
    ]);
    expect(form.dialogs.shown).toEqual([]);
  });

  it.each([
    ['no city matched', { address: { city: 'Варна', road: 'бул. Витоша' } }],
    ['no street matched', { address: { city: 'София', road: 'ул. Непозната' } }],
  ])(
    'with valid fields and photo but %s opens the error dialog and sends nothing',
    async (_case, reply) => {
      // Varna is not among the loaded cities, Plovdiv and Sofia, so its street cannot be matched
      // either, although the name exists in Sofia. In the second row the city matches and only the
      // street fails.
      const form = await shownForm(({ backend }) =>
        backend.reverseGeocode.mockResolvedValue(reply),
      );
      form.dialogs.respond('ok'); // the dialog at the end of the detection
      await settle();
      await fillIn(form);
      form.imagePicker.next = PHOTO;
      await form.state.pickImage('camera');

      await form.state.submitComplaint();

      // The first dialog comes from the failed matching at the showing, the second from the send.
      expect(form.dialogs.shown).toEqual([PLACE_ERROR_DIALOG, PLACE_ERROR_DIALOG]);
      expect(form.backend.createReport).not.toHaveBeenCalled();
    },
  );

  it('with the location permission refused opens the error dialog and sends nothing', async () => {
    const form = await shownForm(({ location }) => (location.permission = 'denied'));
    await fillIn(form);
    form.imagePicker.next = PHOTO;
    await form.state.pickImage('camera');

    await form.state.submitComplaint();

    // One dialog in all: a refused permission opens none at the showing, unlike a place that could
    // not be matched.
    expect(form.dialogs.shown).toEqual([PLACE_ERROR_DIALOG]);
    expect(form.backend.createReport).not.toHaveBeenCalled();
  });

  it('changes nothing when the page closes while the report is on its way', async () => {
    const form = await shownForm();
    await fillIn(form);
    form.imagePicker.next = PHOTO;
    await form.state.pickImage('camera');
    // Takes the resolver once createReport is called, so the reply can be given after the page has
    // closed.
    let answer: () => void = () => {};
    form.backend.createReport.mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve({ id: 7 }))),
    );

    const sending = form.state.submitComplaint();
    form.state.detach();
    answer();
    await sending;
    // Longer than the 200 ms and 100 ms pauses together, so a pause wrongly begun after closing
    // would have ended and shown its effect.
    await jest.advanceTimersByTimeAsync(1000);

    // The state stays as it was at closing, with the sending flag still on, because the reply no
    // longer changes anything.
    expect(form.state).toMatchObject({
      isSubmitting: true,
      photoFile: PHOTO,
      detailsText: 'Дупка на пътя',
    });
    expect(form.dialogs.shown).toEqual([]);
    expect(form.messenger.snacks).toEqual([]);
  });
});

describe('the error dialog', () => {
  it('takes the focus away before, after OK, and 100 ms later', async () => {
    const form = await shownForm();

    form.state.showErrorDialog();
    expect(form.dialogs.shown).toEqual([PLACE_ERROR_DIALOG]);
    // The field loses focus three times in all: once before the dialog, once at OK and once more
    // after the pause.
    expect(form.detailsBlurs.count).toBe(1);
    form.dialogs.respond('ok');
    await settle();
    expect(form.detailsBlurs.count).toBe(2);
    await jest.advanceTimersByTimeAsync(100);
    expect(form.timers.waits).toEqual([100]);
    expect(form.detailsBlurs.count).toBe(3);
  });

  it('does nothing more when closed by the back action', async () => {
    const form = await shownForm();
    form.state.showErrorDialog();
    form.dialogs.respond(null);
    await jest.advanceTimersByTimeAsync(100);
    // The back action answers with null, and the pause is not even begun, so the single blur from
    // before the dialog is the only one.
    expect(form.timers.waits).toEqual([]);
    expect(form.detailsBlurs.count).toBe(1);
  });
});

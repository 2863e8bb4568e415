/*
 * Runs a PlaceFinder against a mocked backend and fake ports on Jest's fake clock, from the
 * permission request to a matched city and street. showForm lets a test change the fakes, attaches
 * the owner and starts the city list and the position side by side; the test then settles pending
 * work or moves the clock and reads the outcome. Three failed attempts wipe the names again, so
 * several tests record the states in between, through the owner's subscription or from within a
 * mock. The last group detaches the owner midway, after which late answers must change nothing.
 */
import { BackendError } from '../../api/BackendError';
import type { JsonObject, JsonValue } from '../../api/json';
import { CITIES } from '../../testing/backendFixtures';
import { mockBackend, type MockBackend } from '../../testing/mockBackend';
import { settle } from '../../testing/testSupport';
import { COORDINATES_ONLY, createPlaceFinder, placeOf } from './testing/reportForm';

// The fake clock also drives Date.now, so recorded call times are exact numbers such as 2000 and
// no test really waits for a retry.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Form = ReturnType<typeof createPlaceFinder> & { backend: MockBackend };

/**
 * A place finder over the test backend, started as the report form starts it when first shown,
 * after `prepare` has changed what it needs.
 */
function showForm(prepare?: (form: Form) => void): Form {
  const form = { ...createPlaceFinder(), backend: mockBackend() };
  // Changes go in before anything starts: loadCities calls getCities before showForm returns, so a
  // city list mocked later would come too late. Place names and streets can still be mocked
  // afterwards, because detectLocation first awaits the position.
  prepare?.(form);
  form.owner.attach();
  // Neither promise is awaited, so a test can act while both are still running. Without loadCities
  // the matching would await the initial, already resolved cityListLoad and compare the name with
  // an empty list.
  void form.finder.loadCities();
  void form.finder.detectLocation();
  return form;
}

/** Records the fake clock's time of every place-name call, with the place as it stood then. */
function recordGeocodeCalls(form: Form, answer: () => Promise<JsonObject>) {
  const start = Date.now();
  const calls: { at: number; city: number | null }[] = [];
  form.backend.reverseGeocode.mockImplementation(() => {
    // The entry is pushed before answer runs, so inside answer the current call is number
    // calls.length - 1. The city is read at this moment because the attempt's reply resets it.
    calls.push({ at: Date.now() - start, city: form.finder.matchedCityId });
    return answer();
  });
  return calls;
}

describe('detecting the position', () => {
  it.each(['denied', 'deniedForever'] as const)(
    'with the permission %s shows only the refusal and no position',
    async (permission) => {
      const form = showForm((f) => (f.location.permission = permission));
      await settle();

      expect(form.messenger.snacks).toEqual([
        { text: 'Достъпът до местоположение е отказан', tone: 'error', durationMs: 4000 },
      ]);
      expect(form.location.positionRequests).toBe(0);
      expect(form.backend.reverseGeocode).not.toHaveBeenCalled();
      expect(form.errorDialogs.count).toBe(0);
      // Without a position detectLocation returns before it sets the coordinates, so these two
      // differ from the usual fallback, which keeps the coordinates and drops only the names.
      expect(placeOf(form.finder)).toEqual({
        ...COORDINATES_ONLY,
        latitude: null,
        longitude: null,
      });
    },
  );

  it.each([
    [
      'no position can be had',
      (f: Form) => (f.location.position = null),
      'Error: Location is unavailable',
    ],
    [
      'the permission request fails',
      (f: Form) => (f.location.permissionError = new Error('no location service')),
      'Error: no location service',
    ],
  ])('reports that %s', async (_case, breakLocation, errorText) => {
    const form = showForm(breakLocation);
    await settle();

    // The message ends in String(error), which for a plain Error is its name, a colon and its
    // text.
    expect(form.messenger.snacks.map((s) => s.text)).toEqual([
      'Грешка при определяне на местоположението: ' + errorText,
    ]);
    expect(form.finder.isLocationValid).toBe(false);
    expect(form.backend.reverseGeocode).not.toHaveBeenCalled();
  });

  it('asks for the permission and one position fix', async () => {
    const form = showForm();
    await settle();
    expect([form.location.permissionRequests, form.location.positionRequests]).toEqual([1, 1]);
  });
});

describe('naming the place', () => {
  it('after three failing calls, at 0, 2 and 6 seconds, shows the error and the dialog', async () => {
    const form = showForm();
    const calls = recordGeocodeCalls(form, () =>
      Promise.reject(new BackendError('Geocoding failed: Unknown error')),
    );

    await jest.advanceTimersByTimeAsync(10_000);

    // The wait after a failed attempt is 2 ** attempt seconds: 2 after the first, 4 after the
    // second and none after the third. The calls therefore fall at 0, 0 + 2 = 2 and 2 + 4 = 6
    // seconds, with two waits recorded.
    expect(calls.map((call) => call.at)).toEqual([0, 2000, 6000]);
    expect(form.timers.waits).toEqual([2000, 4000]);
    // Only the third error reaches the citizen; the first two are waited out silently.
    expect(form.messenger.snacks).toEqual([
      {
        text: 'Грешка при геокодиране: Exception: Geocoding failed: Unknown error',
        tone: 'error',
        durationMs: 4000,
      },
    ]);
    expect(form.errorDialogs.count).toBe(1);
    expect(placeOf(form.finder)).toEqual(COORDINATES_ONLY);
  });

  // An unusable reply goes to the next attempt through continue, which skips the wait in the catch
  // block. The error at 0 costs 2 seconds, then the second and third calls both happen at 2000.
  // The last attempt did not throw, so the dialog opens without a snack.
  it('waits only after errors: an error, then unusable replies', async () => {
    const form = showForm();
    const answers: (() => Promise<JsonObject>)[] = [
      () => Promise.reject(new BackendError('Location not found')),
      () => Promise.resolve({ address: null }),
      () => Promise.resolve({}),
    ];
    const calls = recordGeocodeCalls(
      form,
      () => answers[calls.length - 1]?.() ?? Promise.resolve({}),
    );

    await jest.advanceTimersByTimeAsync(10_000);

    expect(calls.map((call) => call.at)).toEqual([0, 2000, 2000]);
    expect(form.messenger.snacks).toEqual([]);
    expect(form.errorDialogs.count).toBe(1);
  });

  // None of these replies yields a city name: the name is missing, null or blank once trimmed.
  // Such a reply is a valid answer without a place, not an error, so it uses up an attempt without
  // a wait or a message.
  it.each<[string, JsonObject]>([
    ['without an address', {}],
    ['with a null address', { address: null }],
    ['without any city member', { address: { road: 'бул. Витоша', country: 'България' } }],
    ['with a blank city name', { address: { city: '  ', road: 'бул. Витоша' } }],
    ['with a null city and no other', { address: { city: null, road: 'бул. Витоша' } }],
  ])('repeats a reply %s at once, three times, then opens the dialog', async (_case, reply) => {
    const form = showForm();
    const calls = recordGeocodeCalls(form, () => Promise.resolve(reply));
    const labels: (string | null)[] = [];
    form.owner.subscribe(() => labels.push(form.finder.cityLabel));

    await settle();

    expect(calls.map((call) => call.at)).toEqual([0, 0, 0]);
    // No label may show even briefly: the check for a usable city comes before the setState that
    // publishes the names, and the street from the reply must not slip through alone.
    expect(labels.filter((label) => label !== null)).toEqual([]);
    expect(form.backend.getStreets).not.toHaveBeenCalled();
    expect(form.timers.waits).toEqual([]);
    expect(form.messenger.snacks).toEqual([]);
    expect(form.errorDialogs.count).toBe(1);
    expect(placeOf(form.finder)).toEqual(COORDINATES_ONLY);
  });

  // Here the shape itself is wrong, so reading the names throws a TypeError inside the attempt's
  // try block. That puts these replies on the same 0, 2 and 6 second schedule as a rejected call,
  // unlike the merely incomplete replies above.
  it.each<[string, JsonValue]>([
    ['an address that is not an object', { address: 'София' }],
    ['a city name that is not a text', { address: { city: 42 } }],
    ['a street name that is not a text', { address: { city: 'София', road: ['бул. Витоша'] } }],
  ])('treats %s as a failed call', async (_case, reply) => {
    const form = showForm();
    const calls = recordGeocodeCalls(form, () => Promise.resolve(reply as JsonObject));

    await jest.advanceTimersByTimeAsync(10_000);

    expect(calls.map((call) => call.at)).toEqual([0, 2000, 6000]);
    expect(form.messenger.snacks.map((s) => s.text)).toEqual([
      expect.stringMatching(/^Грешка при геокодиране: TypeError: /),
    ]);
    expect(form.errorDialogs.count).toBe(1);
  });

  // A place counts as valid only with both a city and a street. The reply has no street, so
  // findCityAndStreetFromDB ends normally with isLocationValid false, and the loop goes on at once
  // because nothing was thrown.
  it('never resolves a city without a street: three immediate attempts, each matching the city', async () => {
    const form = showForm();
    const seen: (string | null)[] = [];
    const calls = recordGeocodeCalls(form, () => Promise.resolve({ address: { town: 'софия' } }));
    form.backend.getStreets.mockImplementation(async () => {
      seen.push(form.finder.cityLabel);
      return [];
    });

    await settle();

    // The later attempts start from the city that the one before matched.
    expect(calls).toEqual([
      { at: 0, city: null },
      { at: 0, city: 20 },
      { at: 0, city: 20 },
    ]);
    expect(form.backend.getStreets.mock.calls).toEqual([[20], [20], [20]]);
    // Each attempt names the gazetteer's city before its streets load.
    expect(seen).toEqual(['София', 'София', 'София']);
    expect(form.errorDialogs.count).toBe(1);
    expect(placeOf(form.finder)).toEqual(COORDINATES_ONLY);
  });

  // The town with a leading blank still matches София, and street is taken ahead of pedestrian,
  // which gives 202 instead of the street for Витоша. The suburb plays no part in the result. A
  // valid match on the first attempt ends the loop, hence the single call.
  it('picks the street name members in their order and keeps the names as received', async () => {
    const form = showForm((f) =>
      f.backend.reverseGeocode.mockResolvedValue({
        address: { suburb: 'Лозенец', town: ' София', street: 'Шипка', pedestrian: 'Витоша' },
      }),
    );
    await settle();

    expect(placeOf(form.finder)).toMatchObject({
      cityLabel: 'София',
      matchedCityId: 20,
      streetLabel: 'ул. Шипка',
      matchedStreetId: 202,
      isLocationValid: true,
    });
    expect(form.backend.reverseGeocode).toHaveBeenCalledTimes(1);
  });
});

describe('matching the names', () => {
  it('shows the place names as received while a match is not found', async () => {
    const form = showForm((f) =>
      f.backend.reverseGeocode.mockResolvedValue({ address: { city: 'Варна', road: 'Приморски' } }),
    );
    const seen: { city: string | null; street: string | null }[] = [];
    // The received pair exists only between the setState in reverseGeocode and the failed match,
    // which sets the street label to null. The final state cannot show it, so each change is
    // recorded.
    form.owner.subscribe(() =>
      seen.push({ city: form.finder.cityLabel, street: form.finder.streetLabel }),
    );
    await settle();

    expect(seen).toContainEqual({ city: 'Варна', street: 'Приморски' });
    expect(form.backend.getStreets).not.toHaveBeenCalled();
    expect(placeOf(form.finder)).toEqual(COORDINATES_ONLY);
  });

  it('shows the street name as received when no street of the city matches', async () => {
    const form = showForm((f) =>
      f.backend.reverseGeocode.mockResolvedValue({
        address: { city: 'София', road: 'ул. Оборище' },
      }),
    );
    const seen: object[] = [];
    form.owner.subscribe(() => seen.push(placeOf(form.finder)));
    await settle();

    // The city is matched and its streets are loaded, but no street passes the threshold, so the
    // label falls back to the received name while the id stays null. After the third attempt all
    // of it is cleared, which is why the recorded states are searched.
    expect(seen).toContainEqual({
      ...COORDINATES_ONLY,
      cityLabel: 'София',
      matchedCityId: 20,
      streetLabel: 'ул. Оборище',
    });
    expect(form.errorDialogs.count).toBe(1);
  });

  it('waits for a city list that arrives after the place names', async () => {
    let arrive: (cities: JsonValue[]) => void = () => {};
    const form = showForm((f) =>
      f.backend.getCities.mockImplementation(() => new Promise((resolve) => (arrive = resolve))),
    );
    await settle();
    expect(form.backend.reverseGeocode).toHaveBeenCalledTimes(1);
    // This label is the name from the reply. The id is still null because findCityAndStreetFromDB
    // is waiting for cityListLoad.
    expect(form.finder.cityLabel).toBe('София');
    expect(form.finder.matchedCityId).toBeNull();

    arrive(CITIES);
    await settle();

    // The same attempt resumes once the list is stored, so the slow list costs neither a second
    // call nor one of the three attempts.
    expect(form.backend.reverseGeocode).toHaveBeenCalledTimes(1);
    expect(form.finder.isLocationValid).toBe(true);
    expect(form.errorDialogs.count).toBe(0);
  });

  it('matches no city when the city list fails to load', async () => {
    const form = showForm((f) =>
      f.backend.getCities.mockRejectedValue(new BackendError('Неуспешно зареждане на градове')),
    );
    await settle();

    expect(form.messenger.snacks.map((s) => s.text)).toEqual([
      'Грешка при зареждане на градовете: Exception: Неуспешно зареждане на градове',
    ]);
    // fetchCities catches its own error, so cityListLoad resolves instead of rejecting and the
    // matching goes on with an empty list. Each attempt then finds no city, and all three are used
    // up.
    expect(form.backend.reverseGeocode).toHaveBeenCalledTimes(3);
    expect(form.errorDialogs.count).toBe(1);
    expect(placeOf(form.finder)).toEqual(COORDINATES_ONLY);
  });

  it('goes on with the earlier street list when a street load fails', async () => {
    const form = showForm();
    let streetLoads = 0;
    form.backend.reverseGeocode
      .mockResolvedValueOnce({ address: { city: 'София', road: 'ул. Оборище' } })
      .mockResolvedValue({ address: { city: 'София', road: 'бул. Витоша' } });
    // The fixture's implementation is fetched before it is replaced, so the loads that should
    // succeed can still delegate to it.
    const realStreets = form.backend.getStreets.getMockImplementation();
    form.backend.getStreets.mockImplementation(async (id) => {
      streetLoads += 1;
      if (streetLoads === 2) throw new BackendError('Неуспешно зареждане на улици');
      return realStreets?.(id) ?? [];
    });
    await settle();

    expect(form.messenger.snacks.map((s) => s.text)).toEqual([
      'Грешка при зареждане на улиците: Exception: Неуспешно зареждане на улици',
    ]);
    // The first attempt stored Sofia's streets. The second load failed but left streetList and
    // streetListCityId as they were, and since that id is still 20, the old list may be used to
    // match 201.
    expect(form.finder.streetList.map((s) => s.id)).toEqual([201, 202]);
    expect(placeOf(form.finder)).toMatchObject({ matchedStreetId: 201, isLocationValid: true });
  });

  it("never matches a street of another city's list kept after a failed load", async () => {
    const form = showForm();
    form.backend.reverseGeocode
      // Plovdiv matches, but the street is not one of its own: the next attempt follows.
      .mockResolvedValueOnce({ address: { city: 'Пловдив', road: 'бул. Витоша' } })
      // Sofia matches, its streets fail to load, and the street named is one of Plovdiv's.
      .mockResolvedValue({ address: { city: 'София', road: 'ул. Капитан Райчо' } });
    const realStreets = form.backend.getStreets.getMockImplementation();
    form.backend.getStreets.mockImplementation(async (id) => {
      if (id === 20) throw new BackendError('Неуспешно зареждане на улици');
      return realStreets?.(id) ?? [];
    });
    const seen: (number | null)[][] = [];
    form.owner.subscribe(() => seen.push([form.finder.matchedCityId, form.finder.matchedStreetId]));
    await settle();

    expect(form.backend.getStreets.mock.calls).toEqual([[10], [20], [20]]);
    // 101 is a street of Plovdiv. The kept list belongs to city 10 while the matched city is 20,
    // so it is treated as empty; otherwise the report would pair Sofia with a street from another
    // city.
    expect(seen).not.toContainEqual([20, 101]);
    expect(form.finder.streetListCityId).toBe(10);
    expect(form.errorDialogs.count).toBe(1);
    expect(placeOf(form.finder)).toEqual(COORDINATES_ONLY);
  });

  it('reports a street list it cannot read as a failed load', async () => {
    const form = showForm((f) => f.backend.getStreets.mockResolvedValue([{ id: 'one' }]));
    await settle();

    // loadStreets reports its failure itself and does not rethrow, so every one of the three
    // attempts adds a snack and none of them is waited out.
    expect(form.messenger.snacks.map((s) => s.text)).toEqual(
      Array(3).fill(expect.stringMatching(/^Грешка при зареждане на улиците: TypeError: /)),
    );
    expect(form.finder.streetList).toEqual([]);
    expect(form.errorDialogs.count).toBe(1);
  });

  // Ignoring case, both names have ten letters and differ in three (а/у, ъ/и, а/о), so 7 of 10
  // agree, a score of 0.7. The threshold has to be exceeded, not just reached.
  it('does not take a street that scores exactly 0.7', async () => {
    const form = showForm((f) => {
      f.backend.getStreets.mockResolvedValue([
        { id: 301, street_name: 'казанлъшка', city_id: 20, city_name: 'София' },
      ]);
      f.backend.reverseGeocode.mockResolvedValue({
        address: { city: 'София', road: 'Кузанлишко' },
      });
    });
    await settle();

    expect(form.finder.matchedStreetId).toBeNull();
    expect(form.errorDialogs.count).toBe(1);
  });

  it('reports a failure of the matching itself and clears the result', async () => {
    const form = showForm();
    await settle();
    // loadStreets catches its own errors, so it is replaced by one that rejects to reach the catch
    // block of findCityAndStreetFromDB. The form has settled on a valid place before, which gives
    // clearPlace something to remove.
    jest.spyOn(form.finder, 'loadStreets').mockRejectedValue(new Error('broken'));

    await form.finder.findCityAndStreetFromDB('София', 'бул. Витоша');

    expect(form.messenger.snacks.map((s) => s.text)).toEqual([
      'Грешка при търсене на град/улица: Error: broken',
    ]);
    expect(placeOf(form.finder)).toEqual(COORDINATES_ONLY);
  });
});

describe('a closed page', () => {
  it('changes nothing when a place-name reply arrives after it closed', async () => {
    let answer: (reply: JsonObject) => void = () => {};
    const form = showForm((f) =>
      f.backend.reverseGeocode.mockImplementation(
        () => new Promise((resolve) => (answer = resolve)),
      ),
    );
    await settle();

    // Detaching makes the naming work unwanted. The reply is then dropped right after its await,
    // before any name is read, and the coordinates set earlier remain.
    form.owner.detach();
    answer({ address: { city: 'София', road: 'бул. Витоша' } });
    await jest.advanceTimersByTimeAsync(10_000);

    expect(placeOf(form.finder)).toEqual(COORDINATES_ONLY);
    expect(form.backend.reverseGeocode).toHaveBeenCalledTimes(1);
    expect(form.backend.getStreets).not.toHaveBeenCalled();
    expect(form.errorDialogs.count).toBe(0);
    expect(form.messenger.snacks).toEqual([]);
  });

  it('makes no further attempt after closing during the wait between failures', async () => {
    const form = showForm((f) =>
      f.backend.reverseGeocode.mockRejectedValue(new BackendError('Location not found')),
    );
    await settle();
    form.owner.detach();
    // Ten seconds outlast the 2-second wait that is running at the close. The loop does wake up,
    // but checks naming.wanted before it calls the backend again.
    await jest.advanceTimersByTimeAsync(10_000);

    expect(form.backend.reverseGeocode).toHaveBeenCalledTimes(1);
    expect(form.errorDialogs.count).toBe(0);
    expect(form.messenger.snacks).toEqual([]);
  });

  it('shows no refusal when it closed while the permission was asked for', async () => {
    const form = showForm((f) => (f.location.permission = 'denied'));
    // The owner is detached in the same turn that started the request, so the refusal arrives when
    // the work is no longer wanted.
    form.owner.detach();
    await settle();
    expect(form.messenger.snacks).toEqual([]);
  });
});

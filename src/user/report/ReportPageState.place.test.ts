/*
 * Follows the place shown by the form from bare coordinates, through the names from reverse
 * geocoding, to the matched city and street ids. The tests set the mocked backend's replies in the
 * callback of showReportForm, let the pending work settle or move the fake clock, and then compare
 * placeOf(form.state). They also cover repeated failure, a direct match of two names, and a reply
 * that comes after detach().
 */
import { BackendError } from '../../api/BackendError';
import type { JsonObject } from '../../api/json';
import { eachTestOnTheFakeClock, settle } from '../../testing/testSupport';
import {
  COORDINATES_ONLY,
  PLACE_ERROR_DIALOG,
  placeOf,
  showReportForm,
} from './testing/reportForm';

/** The form and its place finder: what the finder finds is the form's, shown by its rebuilds. */

eachTestOnTheFakeClock();

it('rebuilds the form at every step of the finding, from the position to the street', async () => {
  const form = showReportForm();
  const seen: object[] = [];
  // Subscribing before settle() matters: a snapshot is taken at each notification, so steps that
  // later ones overwrite can still be checked.
  form.state.subscribe(() => seen.push(placeOf(form.state)));
  await settle();

  expect(seen).toContainEqual(COORDINATES_ONLY);
  const named = { ...COORDINATES_ONLY, cityLabel: 'София', streetLabel: 'бул. Витоша' };
  expect(seen).toContainEqual(named);
  expect(seen).toContainEqual({ ...named, matchedCityId: 20 });
  expect(seen.at(-1)).toEqual({
    ...COORDINATES_ONLY,
    cityLabel: 'София',
    matchedCityId: 20,
    streetLabel: 'бул. Витоша',
    matchedStreetId: 201,
    isLocationValid: true,
  });
});

it('after three failing place-name calls shows the error and its own dialog', async () => {
  const form = showReportForm((f) =>
    f.backend.reverseGeocode.mockRejectedValue(new BackendError('Geocoding failed: Unknown error')),
  );

  // Three tries have two waits between them, 2000 + 4000 = 6000 ms, so 10 seconds reach past the
  // last failure. The single message shows that the earlier failures stay silent.
  await jest.advanceTimersByTimeAsync(10_000);

  expect(form.timers.waits).toEqual([2000, 4000]);
  expect(form.messenger.snacks.map((s) => s.text)).toEqual([
    'Грешка при геокодиране: Exception: Geocoding failed: Unknown error',
  ]);
  expect(form.dialogs.shown).toEqual([PLACE_ERROR_DIALOG]);
  expect(form.detailsBlurs.count).toBe(1);
  expect(placeOf(form.state)).toEqual(COORDINATES_ONLY);
});

it('matches one pair of names through its own operation', async () => {
  // An empty reply gives no names, so the ids expected below can come only from the direct call.
  const form = showReportForm((f) => f.backend.reverseGeocode.mockResolvedValue({}));
  await settle();
  form.dialogs.respond('ok');

  await form.state.findCityAndStreetFromDB('пловдив', 'капитан райчо');

  expect(placeOf(form.state)).toMatchObject({
    cityLabel: 'Пловдив',
    matchedCityId: 10,
    matchedStreetId: 101,
    isLocationValid: true,
  });
  // Equal strings score 0.8, not 1; keep that in mind when comparing scores with a limit.
  expect(form.state.calculateSimilarity('софия', 'софия')).toBe(0.8);
});

it('changes nothing when a place-name reply arrives after it closed', async () => {
  // Starts as a no-op and becomes the resolver once the geocoding call is made, so settle() has to
  // run before answer() is used.
  let answer: (reply: JsonObject) => void = () => {};
  const form = showReportForm((f) =>
    f.backend.reverseGeocode.mockImplementation(() => new Promise((resolve) => (answer = resolve))),
  );
  await settle();

  form.state.detach();
  answer({ address: { city: 'София', road: 'бул. Витоша' } });
  await jest.advanceTimersByTimeAsync(10_000);

  expect(placeOf(form.state)).toEqual(COORDINATES_ONLY);
  expect(form.backend.getStreets).not.toHaveBeenCalled();
  expect(form.dialogs.shown).toEqual([]);
  expect(form.messenger.snacks).toEqual([]);
});

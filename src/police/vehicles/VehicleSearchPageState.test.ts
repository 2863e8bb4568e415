/*
 * Tests the vehicle page's state without drawing it: a search is started, its reply is settled at
 * a chosen moment, and the view, the sections, the rebuild count and the calls on the fake ports
 * are compared. Helpers create an attached state and run one search to its end, while deferred
 * replies let a test look at the state in mid-search or settle two searches out of order. The
 * later groups cover overlapping searches, screen capture protection while an owner is shown, and
 * replies that arrive after the page has closed.
 */
import { BackendError, ConnectionError } from '../../api/BackendError';
import type { JsonObject } from '../../api/json';
import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import { expectNothingDoneOnceClosed, type ClosedScreenCase } from '../../testing/closedScreen';
import { mockBackend } from '../../testing/mockBackend';
import { countRebuilds, deferred, type Deferred } from '../../testing/testSupport';
import type { VehicleSection } from './vehicleSections';
import { VehicleSearchPageState } from './VehicleSearchPageState';

const OWNER: JsonObject = {
  id: 2,
  name: 'Иван',
  fathers_name: 'Петров',
  surname: 'Иванов',
  personal_no: '8503124567',
};
const INSURANCE: JsonObject = {
  id: 3,
  insurance_policy: 'BG/11/124000123456',
  sticker_number: '4123456',
  valid_to: '2031-03-01',
  issue_place: 'София',
  insurer: 'ДЗИ - Общо застраховане',
};
/**
 * Has a value for each box the card can show. It also carries B and vehicle_type, which get no box
 * in the exact list expected below.
 */
const COMPLETE: JsonObject = {
  id: 1,
  A: 'CA 1234 AB',
  D1: 'Volkswagen',
  D2: 'Golf',
  R: 'Сив',
  E: 'WVWZZZ1KZ8W123456',
  P3: 'Бензин',
  B: '2015-03-12',
  vehicle_type: 'Лек автомобил',
  owner_details: OWNER,
  insurance_details: INSURANCE,
  vignette_details: { id: 4, valid_to: '2031-06-30' },
};
const NOT_FOUND_TEXT = 'Няма намерена кола с този рег.номер!';
const REFUSED_TEXT = 'Грешка: Exception: Неуспешно търсене на превозно средство';

/**
 * The copy is shallow: a nested object in the changes replaces the whole one, so a test that
 * alters one insurance field must spread INSURANCE itself.
 */
const vehicleWith = (changes: JsonObject): JsonObject => ({ ...COMPLETE, ...changes });

/**
 * Removes the keys altogether, which is a different case from a key sent as null; both forms are
 * tested.
 */
function vehicleWithout(...keys: string[]): JsonObject {
  return Object.fromEntries(Object.entries(COMPLETE).filter(([key]) => !keys.includes(key)));
}

/** What the card shows, in a form a test can compare at a glance. */
function shown(sections: VehicleSection[]) {
  // Leaves out the section key and the copyable flag, so comparisons made through this form say
  // nothing about them.
  return sections.map((section) => ({
    heading: section.heading,
    boxes: section.entries.map((entry) => `${entry.label}: ${entry.value}`),
    warning: section.warning,
  }));
}

/**
 * Gives undefined when no section has the heading, so a missing section fails the comparison
 * instead of throwing.
 */
function section(state: VehicleSearchPageState, heading: string) {
  return shown(state.sections).find((candidate) => candidate.heading === heading);
}

describe('VehicleSearchPageState', () => {
  let fakes: FakePorts;
  let search: jest.SpyInstance<Promise<JsonObject>, [string]>;

  beforeEach(() => {
    fakes = createFakePorts();
    // The spy is made afresh for each test and answers COMPLETE until a test sets another reply.
    search = mockBackend({ vehicle: COMPLETE }).searchVehicle;
  });
  afterEach(() => jest.restoreAllMocks());

  // The state is attached here because a detached one sends no search.
  function showPage(): VehicleSearchPageState {
    const state = new VehicleSearchPageState(fakes.ports);
    state.attach();
    return state;
  }

  async function searchFor(plate: string, reply?: JsonObject): Promise<VehicleSearchPageState> {
    // Without a reply the spy keeps its present behaviour, so a test can set a rejection first and
    // then call this helper.
    if (reply) search.mockResolvedValue(reply);
    const state = showPage();
    state.updatePlate(plate);
    // The await also ends normally for a failed search: the failure is kept in the state and is
    // not thrown to the caller.
    await state.searchVehicle();
    return state;
  }

  describe('searching', () => {
    it('opens on the prompt without asking the backend', () => {
      const state = showPage();
      expect(state.resultView).toBe('prompt');
      expect([state.plateInput, state.result, state.errorMessage]).toEqual(['', null, null]);
      expect(search).not.toHaveBeenCalled();
    });

    it('takes the focus away before it asks, shows the progress, then the vehicle', async () => {
      const reply = deferred<JsonObject>();
      const dismissedWhenAsked: number[] = [];
      // Records how often the keyboard had been dismissed at the moment of the request; a count
      // read afterwards could not prove the order.
      search.mockImplementation(() => {
        dismissedWhenAsked.push(fakes.keyboard.dismissCount);
        return reply.promise;
      });
      const state = showPage();
      state.updatePlate('CA 1234 AB');
      // Counting starts after the plate is typed, so only rebuilds caused by the search are
      // counted.
      const rebuilds = countRebuilds(state);

      const done = state.searchVehicle();
      // Nothing has been awaited yet, so this also shows that the request goes out within the call
      // itself.
      expect(dismissedWhenAsked).toEqual([1]);
      expect([state.resultView, rebuilds.count]).toEqual(['busy', 1]);

      reply.resolve(COMPLETE);
      await done;
      // The two rebuilds are one for the progress and one for the finished search; the result and
      // the end of loading arrive together.
      expect([state.resultView, state.isLoading, rebuilds.count]).toEqual(['result', false, 2]);
      expect(state.result?.A).toBe('CA 1234 AB');
      expect(state.plateInput).toBe('CA 1234 AB');
    });

    it.each([
      ['lower case with a blank', 'ca 1234ab'],
      ['blanks round it', '  СА 1234 АВ '],
      ['an empty field', ''],
    ])('sends a plate typed with %s exactly as typed', async (_case, plate) => {
      await searchFor(plate);
      // The plate goes out untouched, blanks and letter case included, and an empty field is sent
      // as an empty text.
      expect(search.mock.calls).toEqual([[plate]]);
    });

    // The page does no check of its own for an empty field; the backend's refusal is shown like
    // any other.
    it('shows what the backend answers for an empty field', async () => {
      search.mockRejectedValue(new BackendError('Неуспешно търсене на превозно средство'));
      const state = await searchFor('');
      expect(search.mock.calls).toEqual([['']]);
      expect([state.resultView, state.errorMessage]).toEqual(['error', REFUSED_TEXT]);
    });

    // The replies are functions so that the rejected promise is created only when the search asks
    // for it; one made while the table is built would have no handler yet.
    it.each([
      ['result', () => Promise.resolve(COMPLETE)],
      ['error', () => Promise.reject(new BackendError('Vehicle not found', 'notFound'))],
    ])('clears the last %s when a new search starts', async (shownFirst, firstReply) => {
      // The first search gets the row's reply and the second a promise that never settles, which
      // keeps the state busy for the comparison.
      search.mockImplementationOnce(firstReply).mockReturnValue(new Promise(() => {}));
      const state = await searchFor('CA 1234 AB');
      expect(state.resultView).toBe(shownFirst);
      void state.searchVehicle();
      expect([state.resultView, state.result, state.errorMessage]).toEqual(['busy', null, null]);
    });
  });

  describe('failures', () => {
    // A BackendError of another kind is shown as "Exception: " and its message. A ConnectionError
    // shows the error it wraps, so the row's TypeError appears without any mention of the
    // connection.
    it.each([
      ['an unknown plate', new BackendError('Vehicle not found', 'notFound'), NOT_FOUND_TEXT],
      ['another refusal', new BackendError('Неуспешно търсене на превозно средство'), REFUSED_TEXT],
      [
        'a failed connection',
        new ConnectionError(new TypeError('Network request failed')),
        'Грешка: TypeError: Network request failed',
      ],
      [
        'a reply that is no vehicle',
        new TypeError('"A" is not a text'),
        'Грешка: TypeError: "A" is not a text',
      ],
      // The kind decides, whatever the text says.
      [
        'another refusal quoting an unknown plate',
        new BackendError('Vehicle not found', 'other'),
        'Грешка: Exception: Vehicle not found',
      ],
    ])('shows %s in the page and keeps the field', async (_case, error, message) => {
      search.mockRejectedValue(error);
      const state = await searchFor('X 0000 XX');
      expect([state.resultView, state.errorMessage, state.result]).toEqual([
        'error',
        message,
        null,
      ]);
      expect([state.plateInput, state.isLoading]).toEqual(['X 0000 XX', false]);
    });

    // The request succeeds in these rows; it is the content that is refused. A missing
    // registration number, an owner that is no object or an insurance without its policy rejects
    // the whole vehicle, so no part of it is shown.
    it.each([
      ['without a registration number', vehicleWith({ A: null }), '"A"'],
      [
        'with an owner given as text',
        vehicleWith({ owner_details: 'Иван Иванов' }),
        '"owner_details"',
      ],
      [
        'with an insurance lacking its policy',
        vehicleWith({ insurance_details: { ...INSURANCE, insurance_policy: null } }),
        '"insurance_policy"',
      ],
    ])(
      'reports a reply %s as an error naming the key, with no vehicle',
      async (_case, reply, key) => {
        const state = await searchFor('CA 1234 AB', reply);
        expect(state.resultView).toBe('error');
        // Only the prefix and the key are fixed here, which leaves the rest of the message free to
        // change.
        expect(state.errorMessage).toMatch(/^Грешка: TypeError: /);
        expect(state.errorMessage).toContain(key);
        expect(state.result).toBeNull();
      },
    );
  });

  describe('the result card', () => {
    it('shows the four sections in order, each with its labels in order', async () => {
      const state = await searchFor('CA 1234 AB');
      // The comparison is exact, so an added, missing or moved section or box fails it.
      expect(shown(state.sections)).toEqual([
        {
          heading: 'Информация за МПС',
          boxes: [
            'Рег. Номер: CA 1234 AB',
            'Марка: Volkswagen',
            'Модел: Golf',
            'Цвят: Сив',
            'VIN: WVWZZZ1KZ8W123456',
            'Гориво: Бензин',
          ],
          warning: null,
        },
        { heading: 'Винетка', boxes: ['Валидна до: 2031-06-30'], warning: null },
        {
          heading: 'Гражданска отговорност',
          boxes: [
            'Полица: BG/11/124000123456',
            'Стикер: 4123456',
            'Валидна до: 2031-03-01',
            'Град: София',
            'Застраховател: ДЗИ - Общо застраховане',
          ],
          warning: null,
        },
        {
          heading: 'Собственик',
          boxes: ['Име: Иван', 'Презиме: Петров', 'Фамилия: Иванов', 'ЕГН: 8503124567'],
          warning: null,
        },
      ]);
    });

    it('lets only the personal number not be copied', async () => {
      const state = await searchFor('CA 1234 AB');
      const refused = state.sections
        .flatMap((part) => part.entries)
        .filter((entry) => !entry.copyable);
      expect(refused.map((entry) => entry.label)).toEqual(['ЕГН']);
    });

    // One part is absent and the other null, and both lead to a warning with no boxes.
    it('warns of both when the reply has neither vignette nor insurance', async () => {
      const state = await searchFor('CA 1234 AB', {
        ...vehicleWithout('vignette_details'),
        insurance_details: null,
      });
      expect(section(state, 'Винетка')).toEqual({
        heading: 'Винетка',
        boxes: [],
        warning: 'Няма валидна винетка!',
      });
      expect(section(state, 'Гражданска отговорност')).toEqual({
        heading: 'Гражданска отговорност',
        boxes: [],
        warning: 'Няма валидна гражданска отговорност!',
      });
    });

    // A missing owner is treated unlike a missing vignette or insurance: the section disappears
    // and no warning takes its place.
    it.each([
      ['absent', vehicleWithout('owner_details')],
      ['null', vehicleWith({ owner_details: null })],
    ])(
      'leaves the owner section out, with no warning, when the owner is %s',
      async (_case, reply) => {
        const state = await searchFor('CA 1234 AB', reply);
        expect(shown(state.sections).map((part) => part.heading)).toEqual([
          'Информация за МПС',
          'Винетка',
          'Гражданска отговорност',
        ]);
        expect(state.sections.every((part) => part.warning === null)).toBe(true);
      },
    );

    // Mixes keys sent as null (D1, R, P3) with keys not sent at all (D2, E); neither kind leaves
    // an empty box behind.
    it('shows only the registration number for a vehicle with nothing else', async () => {
      const state = await searchFor('CA 1234 AB', {
        id: 9,
        A: 'CA 1234 AB',
        D1: null,
        R: null,
        P3: null,
      });
      expect(section(state, 'Информация за МПС')?.boxes).toEqual(['Рег. Номер: CA 1234 AB']);
    });

    // E is absent and D2 is null, so four of the six boxes remain, in their usual order.
    it('shows each registration value it has and skips each it lacks', async () => {
      const state = await searchFor('CA 1234 AB', { ...vehicleWithout('E'), D2: null });
      expect(section(state, 'Информация за МПС')?.boxes).toEqual([
        'Рег. Номер: CA 1234 AB',
        'Марка: Volkswagen',
        'Цвят: Сив',
        'Гориво: Бензин',
      ]);
    });

    // The warning depends on whether the part is there, not on its date. The two dates differ in
    // format and come out unchanged, so they are shown as plain text.
    it('shows a vignette and an insurance that ended in the past as boxes, dates as sent', async () => {
      const state = await searchFor(
        'A 1122 BT',
        vehicleWith({
          vignette_details: { id: 4, valid_to: '2001-01-31' },
          insurance_details: { ...INSURANCE, valid_to: '31.12.1999' },
        }),
      );
      expect(section(state, 'Винетка')).toMatchObject({
        boxes: ['Валидна до: 2001-01-31'],
        warning: null,
      });
      expect(section(state, 'Гражданска отговорност')).toMatchObject({ warning: null });
      expect(section(state, 'Гражданска отговорност')?.boxes).toContain('Валидна до: 31.12.1999');
    });
  });

  describe('box width', () => {
    // The limit is strict: 600 gives no fixed width, while 601 gives 601 × 0.4 = 240.4. Undefined
    // makes a box fill the card.
    it.each([
      ['before the page is laid out', null, undefined],
      ['on a phone 412 wide', 412, undefined],
      ['on a page exactly 600 wide', 600, undefined],
      ['on a page 601 wide', 601, 240.4],
      ['on a browser column 720 wide', 720, 288],
      ['on a screen 800 wide', 800, 320],
    ])('%s is %p', (_case, width, boxWidth) => {
      const state = showPage();
      if (width !== null) state.onPageLaidOut(width);
      expect(state.infoBoxWidth).toBe(boxWidth);
    });

    // A second layout event with the same width must not cause another rebuild.
    it('rebuilds only when the page width changes', () => {
      const state = showPage();
      const rebuilds = countRebuilds(state);
      state.onPageLaidOut(800);
      state.onPageLaidOut(800);
      expect(rebuilds.count).toBe(1);
    });
  });

  describe('overlapping searches', () => {
    const UNKNOWN = new BackendError('Vehicle not found', 'notFound');
    type Outcome = (reply: Deferred<JsonObject>) => void;
    const earlierOutcomes: [string, Outcome][] = [
      ['finds a vehicle', (reply) => reply.resolve(vehicleWith({ A: 'B 7788 HA' }))],
      ['fails', (reply) => reply.reject(UNKNOWN)],
    ];

    /** A search for one plate, then at once one for another, both still waiting for replies. */
    function startTwoSearches() {
      const earlier = deferred<JsonObject>();
      const later = deferred<JsonObject>();
      // The replies are handed out in the order of the requests, so the first promise belongs to
      // the first plate.
      search.mockReturnValueOnce(earlier.promise).mockReturnValueOnce(later.promise);
      const state = showPage();
      state.updatePlate('B 7788 HA');
      const first = state.searchVehicle();
      state.updatePlate('CA 1234 AB');
      const second = state.searchVehicle();
      // Both requests went out: a search still running does not hold back a new one.
      expect(search.mock.calls).toEqual([['B 7788 HA'], ['CA 1234 AB']]);
      return { state, earlier, later, first, second };
    }

    it.each(earlierOutcomes)(
      'drops an earlier search that %s after the later one has ended',
      async (_case, earlierOutcome) => {
        const { state, earlier, later, first, second } = startTwoSearches();
        // The replies are settled in reverse order, the case in which an outdated answer could
        // overwrite the newer vehicle.
        later.resolve(COMPLETE);
        await second;
        earlierOutcome(earlier);
        // Waits until the outdated reply has been handled; checking sooner would pass even if it
        // changed the state afterwards.
        await first;
        expect([state.resultView, state.result?.A, state.errorMessage]).toEqual([
          'result',
          'CA 1234 AB',
          null,
        ]);
      },
    );

    it.each(earlierOutcomes)(
      'keeps the progress when an earlier search %s while the later one still runs',
      async (_case, earlierOutcome) => {
        const { state, earlier, later, first, second } = startTwoSearches();
        // Counts from after both searches have started, so the expected 0 means that the outdated
        // reply causes no rebuild at all.
        const rebuilds = countRebuilds(state);
        earlierOutcome(earlier);
        await first;
        expect([state.resultView, state.result, state.errorMessage, rebuilds.count]).toEqual([
          'busy',
          null,
          null,
          0,
        ]);

        // The later search must still be able to end the progress after the earlier one was
        // dropped.
        later.reject(UNKNOWN);
        await second;
        expect([state.resultView, state.errorMessage]).toEqual(['error', NOT_FOUND_TEXT]);
      },
    );
  });

  describe('screen capture protection', () => {
    // The owner section decides the protection: the same vehicle without an owner leaves screen
    // capture allowed.
    it.each([
      ['a vehicle with an owner', COMPLETE, true],
      ['a vehicle without an owner', vehicleWith({ owner_details: null }), false],
    ])('after finding %s is %p', async (_case, reply, prevented) => {
      const state = await searchFor('CA 1234 AB', reply);
      expect(state.resultView).toBe('result');
      expect(fakes.screenCapture.prevented).toBe(prevented);
    });

    it('is left alone by a search that ends in an error and by closing that page', async () => {
      search.mockRejectedValue(new BackendError('Vehicle not found', 'notFound'));
      const state = await searchFor('X 0000 XX');
      state.detach();
      // An empty list means that not even an allow was sent; the page releases only a protection
      // it has switched on.
      expect(fakes.screenCapture.calls).toEqual([]);
    });

    it('is on before the owner is shown, and off as soon as the next search starts', async () => {
      const state = showPage();
      const drawnProtected: boolean[] = [];
      // The listener runs at each rebuild and notes the protection whenever an owner is present.
      // The single true shows that protection was already on when listeners heard of the owner.
      state.subscribe(() => {
        if (state.result?.owner_details) drawnProtected.push(fakes.screenCapture.prevented);
      });
      await state.searchVehicle();
      expect(drawnProtected).toEqual([true]);

      const next = deferred<JsonObject>();
      search.mockReturnValue(next.promise);
      const running = state.searchVehicle();
      // Read straight after the start, with the reply still open: the owner is cleared and the
      // protection lifted without waiting for the answer.
      expect([state.resultView, fakes.screenCapture.prevented]).toEqual(['busy', false]);
      next.reject(new BackendError('Vehicle not found', 'notFound'));
      await running;
      expect(fakes.screenCapture.calls).toEqual(['prevent', 'allow']);
    });

    it('stays on from one owner to the next only while each is shown', async () => {
      const state = await searchFor('CA 1234 AB');
      await state.searchVehicle();
      // The first owner gives prevent, the start of the second search gives allow, and its owner
      // gives prevent again.
      expect(fakes.screenCapture.calls).toEqual(['prevent', 'allow', 'prevent']);
      expect(fakes.screenCapture.prevented).toBe(true);
    });

    // Closing the page must release the protection, as no later search will do it.
    it('goes off when the page closes with an owner shown', async () => {
      const state = await searchFor('CA 1234 AB');
      state.detach();
      expect(fakes.screenCapture.calls).toEqual(['prevent', 'allow']);
      expect(fakes.screenCapture.prevented).toBe(false);
    });
  });

  describe('after the page has closed', () => {
    it('sends nothing for a search started on a closed page', async () => {
      const state = showPage();
      state.detach();
      await state.searchVehicle();
      expect(search).not.toHaveBeenCalled();
      expect(state.resultView).toBe('prompt');
      // The keyboard is dismissed even on a closed page, because that step comes before the check
      // that stops the request.
      expect(fakes.keyboard.dismissCount).toBe(1);
    });

    // The reply { id: 1 } lacks the required A, so it arrives as a success and fails only when it
    // is read.
    const endings = [
      ['a vehicle with an owner', (reply) => reply.resolve(COMPLETE)],
      ['a reply that is no vehicle', (reply) => reply.resolve({ id: 1 })],
      [
        'an unknown plate',
        (reply) => reply.reject(new BackendError('Vehicle not found', 'notFound')),
      ],
      ['a failed connection', (reply) => reply.reject(new TypeError('offline'))],
    ] as const satisfies readonly [string, (reply: Deferred<JsonObject>) => void][];

    interface Context {
      fakes: FakePorts;
      state: VehicleSearchPageState;
    }

    /** Holds the next search's reply and starts it on the shown page. */
    function heldSearch(state: VehicleSearchPageState): Deferred<JsonObject> {
      // The held reply is queued for one call only, so calling this twice gives two searches with
      // separate replies that can be settled in any order.
      const reply = deferred<JsonObject>();
      search.mockReturnValueOnce(reply.promise);
      void state.searchVehicle();
      return reply;
    }

    // Each row attaches the state, leaves a search waiting and returns the function that settles
    // it, so that the reply can be made to arrive after the page has closed.
    const cases: ClosedScreenCase<Context>[] = [
      ...endings.map(([outcome, end]) => ({
        operation: `a search answered by ${outcome}`,
        start({ state }: Context) {
          state.attach();
          const reply = heldSearch(state);
          return () => end(reply);
        },
      })),
      ...endings.map(([outcome, end]) => ({
        operation: `a search started with an owner shown, answered by ${outcome}`,
        async start({ state }: Context) {
          state.attach();
          // The first search is answered with COMPLETE, which turns the protection on; starting
          // the held one then turns it off.
          await state.searchVehicle();
          expect(fakes.screenCapture.prevented).toBe(true);
          const reply = heldSearch(state);
          return () => end(reply);
        },
      })),
      {
        operation: 'two searches, the earlier answered last',
        start({ state }) {
          state.attach();
          const earlier = heldSearch(state);
          const later = heldSearch(state);
          return () => {
            // The later search fails first, then the earlier one brings an owner, who must neither
            // be shown nor turn the protection on.
            later.reject(new BackendError('Vehicle not found', 'notFound'));
            earlier.resolve(COMPLETE);
          };
        },
      },
    ];

    it.each(cases)('$operation, does nothing more', async (row) => {
      // Built without attaching, unlike in showPage, because each row's start does that itself.
      const state = new VehicleSearchPageState(fakes.ports);
      // The last argument collects what must stay the same: the result, the error, the loading
      // flag and the number of requests sent.
      await expectNothingDoneOnceClosed({ fakes, state }, row, () => ({
        shown: [state.result, state.errorMessage, state.isLoading],
        searches: search.mock.calls.length,
      }));
      // Holds for every row, including those where an owner was shown before or arrives late.
      expect(fakes.screenCapture.prevented).toBe(false);
    });
  });
});

/*
 * Checks how a vehicle reply becomes a frozen record with three nested records, and how decoding
 * fails on bad input. Four sample objects are shared by the suites; a case varies one by spreading
 * it or dropping a key, so the samples themselves stay as declared. Failure cases share one row
 * shape and pass the decoder to expectFailure inside a closure, with the expected error kind and a
 * text that points at the key.
 */
import type { JsonObject } from '../json';
import { type ErrorKind, expectFailure } from '../testing/decoding';
import { Insurance } from './Insurance';
import { Vehicle } from './Vehicle';
import { VehicleOwner } from './VehicleOwner';
import { Vignette } from './Vignette';

/**
 * Builds a new object from the remaining entries, so the shared samples are never changed. A key
 * that is not there simply gives an equal copy.
 */
function without(json: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
}

/**
 * One failure row: the case title, the input, the error kind and the text the error is expected to
 * mention.
 */
type Failure = [string, JsonObject, ErrorKind, string];

const OWNER: JsonObject = {
  id: 2,
  name: 'Иван',
  fathers_name: 'Петров',
  surname: 'Иванов',
  personal_no: '8001011234',
};
const INSURANCE: JsonObject = {
  id: 3,
  insurance_policy: 'BG/11/123456',
  sticker_number: 'ST-987',
  valid_to: '2025-01-31',
  issue_place: 'София',
  insurer: 'Застраховател АД',
};
const VIGNETTE: JsonObject = { id: 4, valid_to: '2024-12-31' };
/**
 * Nests the three samples above, so a failure case can replace one part and leave the rest valid.
 * B and vehicle_type are here because decoding checks them, although the record drops them.
 */
const VEHICLE: JsonObject = {
  id: 1,
  A: 'СА 1234 АВ',
  D1: 'Škoda',
  D2: 'Octavia',
  R: 'сив',
  E: 'TMBJJ7NE0F0123456',
  P3: 'дизел',
  B: '2015-06-01',
  owner_details: OWNER,
  insurance_details: INSURANCE,
  vignette_details: VIGNETTE,
  vehicle_type: 'M1',
};

describe('Vehicle.fromJson', () => {
  it('decodes a full vehicle with its three parts', () => {
    const vehicle = Vehicle.fromJson(VEHICLE);
    // toMatchObject looks only at the listed keys; the nested records are checked one by one
    // below.
    expect(vehicle).toMatchObject({
      A: 'СА 1234 АВ',
      D1: 'Škoda',
      D2: 'Octavia',
      R: 'сив',
      E: 'TMBJJ7NE0F0123456',
      P3: 'дизел',
    });
    expect(vehicle.owner_details).toBeInstanceOf(VehicleOwner);
    expect(vehicle.owner_details).toMatchObject({ name: 'Иван', surname: 'Иванов' });
    expect(vehicle.insurance_details).toBeInstanceOf(Insurance);
    expect(vehicle.insurance_details?.insurer).toBe('Застраховател АД');
    expect(vehicle.vignette_details).toBeInstanceOf(Vignette);
    expect(vehicle.vignette_details?.valid_to).toBe('2024-12-31');
  });

  // An absent key and an explicit null must give the same record, with null in each optional
  // field.
  it.each<[string, JsonObject]>([
    ['only an id and a number', { id: 1, A: 'X' }],
    [
      'null for every optional key',
      {
        id: 1,
        A: 'X',
        D1: null,
        D2: null,
        R: null,
        E: null,
        P3: null,
        B: null,
        owner_details: null,
        insurance_details: null,
        vignette_details: null,
        vehicle_type: null,
      },
    ],
  ])('decodes a vehicle with %s as having none of the rest', (_, json) => {
    // B and vehicle_type are null in the second row but not listed here, since the record has no
    // such fields.
    expect(Vehicle.fromJson(json)).toEqual(
      expect.objectContaining({
        A: 'X',
        D1: null,
        D2: null,
        R: null,
        E: null,
        P3: null,
        owner_details: null,
        insurance_details: null,
        vignette_details: null,
      }),
    );
  });

  // The last three rows carry two faults each and fix the reading order: with id 'x' and A 1, the
  // error must name "id", because id is read first. The quotes around one-letter keys keep the
  // mention from matching a stray letter in the message.
  it.each<Failure>([
    ['a missing id', without(VEHICLE, 'id'), TypeError, '"id"'],
    ['a missing registration number', without(VEHICLE, 'A'), TypeError, '"A"'],
    ['a numeric make', { ...VEHICLE, D1: 5 }, TypeError, '"D1"'],
    ['a numeric fuel', { ...VEHICLE, P3: 1 }, TypeError, '"P3"'],
    ['a first registration that is not text', { ...VEHICLE, B: 2015 }, TypeError, '"B"'],
    ['an owner given as text', { ...VEHICLE, owner_details: 'Иван' }, TypeError, 'owner_details'],
    [
      'an owner given as an array',
      { ...VEHICLE, owner_details: [OWNER] },
      TypeError,
      'owner_details',
    ],
    [
      'an owner without a surname',
      { ...VEHICLE, owner_details: without(OWNER, 'surname') },
      TypeError,
      'surname',
    ],
    [
      'insurance given as a number',
      { ...VEHICLE, insurance_details: 1 },
      TypeError,
      'insurance_details',
    ],
    [
      'a vignette without a date',
      { ...VEHICLE, vignette_details: { id: 4 } },
      TypeError,
      'valid_to',
    ],
    ['a numeric vehicle type', { ...VEHICLE, vehicle_type: 1 }, TypeError, 'vehicle_type'],
    ['a bad id before a bad number', { ...VEHICLE, id: 'x', A: 1 }, TypeError, '"id"'],
    ['a bad B before a bad owner', { ...VEHICLE, B: 1, owner_details: 'x' }, TypeError, '"B"'],
    [
      'a bad vignette before a bad vehicle type',
      { ...VEHICLE, vignette_details: 'x', vehicle_type: 1 },
      TypeError,
      'vignette_details',
    ],
  ])('fails on %s', (_, json, kind, mention) => {
    expectFailure(() => Vehicle.fromJson(json), kind, mention);
  });
});

describe('VehicleOwner.fromJson', () => {
  it('decodes the four names and numbers', () => {
    expect(VehicleOwner.fromJson(OWNER)).toMatchObject({
      name: 'Иван',
      fathers_name: 'Петров',
      surname: 'Иванов',
      personal_no: '8001011234',
    });
  });

  // One row per kept text key is generated from the key list; the two written-out rows cover a
  // number in place of text and the id, which is required but dropped.
  it.each<Failure>([
    ...['name', 'fathers_name', 'surname', 'personal_no'].map(
      (key): Failure => [`a missing "${key}"`, without(OWNER, key), TypeError, key],
    ),
    ['a numeric personal number', { ...OWNER, personal_no: 8001011234 }, TypeError, 'personal_no'],
    ['a missing id, although it is not kept', without(OWNER, 'id'), TypeError, '"id"'],
  ])('fails on %s', (_, json, kind, mention) => {
    expectFailure(() => VehicleOwner.fromJson(json), kind, mention);
  });
});

describe('Insurance.fromJson', () => {
  it('decodes every text as sent', () => {
    expect(Insurance.fromJson(INSURANCE)).toMatchObject({
      insurance_policy: 'BG/11/123456',
      sticker_number: 'ST-987',
      valid_to: '2025-01-31',
      issue_place: 'София',
      insurer: 'Застраховател АД',
    });
  });

  // The five text keys are all required, so each one gets a generated row with that key missing.
  it.each<Failure>([
    ...['insurance_policy', 'sticker_number', 'valid_to', 'issue_place', 'insurer'].map(
      (key): Failure => [`a missing "${key}"`, without(INSURANCE, key), TypeError, key],
    ),
    [
      'a numeric sticker number',
      { ...INSURANCE, sticker_number: 987 },
      TypeError,
      'sticker_number',
    ],
    ['an id given as text', { ...INSURANCE, id: '3' }, TypeError, '"id"'],
  ])('fails on %s', (_, json, kind, mention) => {
    expectFailure(() => Insurance.fromJson(json), kind, mention);
  });
});

describe('Vignette.fromJson', () => {
  it('decodes the date as sent', () => {
    expect(Vignette.fromJson(VIGNETTE).valid_to).toBe('2024-12-31');
  });

  // Null fails just as a missing key does, because the date is required rather than optional.
  it.each<Failure>([
    ['a missing date', without(VIGNETTE, 'valid_to'), TypeError, 'valid_to'],
    ['a null date', { ...VIGNETTE, valid_to: null }, TypeError, 'valid_to'],
    ['a missing id', without(VIGNETTE, 'id'), TypeError, '"id"'],
  ])('fails on %s', (_, json, kind, mention) => {
    expectFailure(() => Vignette.fromJson(json), kind, mention);
  });
});

describe('the vehicle records', () => {
  it('are frozen, down to the parts', () => {
    const vehicle = Vehicle.fromJson(VEHICLE);
    // Object.freeze is shallow: freezing the vehicle does not freeze its parts, so each part has
    // to freeze itself and is checked separately.
    for (const record of [
      vehicle,
      vehicle.owner_details,
      vehicle.insurance_details,
      vehicle.vignette_details,
    ]) {
      expect(Object.isFrozen(record)).toBe(true);
    }
    // Reflect.set reports the refused write as false, where a plain assignment in strict mode
    // would throw.
    expect(Reflect.set(vehicle, 'A', 'other')).toBe(false);
  });
});

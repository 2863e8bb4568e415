/*
 * Stores vehicles with their owners, insurances and vignettes, and gathers them into one object
 * for a lookup. Data goes in by order of ids: `insertOwner` returns the id a vehicle refers to,
 * and `insertVehicle` the id its insurance and vignette need. The inserts open no transaction of
 * their own, so a caller that wants them all or none passes one as `db`.
 */
import type { Db } from './database';

export interface NewVehicle {
  plate: string;
  /**
   * Must be unique, and in the same form as the key later given to `findVehicleJson`.
   */
  plateKey: string;
  make: string | null;
  model: string | null;
  colour: string | null;
  vin: string | null;
  fuel: string | null;
  firstRegistration: string | null;
  vehicleType: string | null;
  ownerId: number | null;
}

/**
 * The field names are the column names, since the object goes into the insert as it is.
 */
export interface NewOwner {
  name: string;
  fathers_name: string;
  surname: string;
  personal_no: string;
}

export interface NewInsurance {
  insurance_policy: string;
  sticker_number: string;
  valid_to: string;
  issue_place: string;
  insurer: string;
}

export async function insertOwner(db: Db, owner: NewOwner): Promise<number> {
  const { id } = await db
    .insertInto('vehicle_owners')
    .values(owner)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertVehicle(db: Db, vehicle: NewVehicle): Promise<number> {
  const { id } = await db
    .insertInto('vehicles')
    .values({
      plate: vehicle.plate,
      plate_key: vehicle.plateKey,
      make: vehicle.make,
      model: vehicle.model,
      colour: vehicle.colour,
      vin: vehicle.vin,
      fuel: vehicle.fuel,
      first_registration: vehicle.firstRegistration,
      vehicle_type: vehicle.vehicleType,
      owner_id: vehicle.ownerId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertInsurance(
  db: Db,
  vehicleId: number,
  insurance: NewInsurance,
): Promise<void> {
  // A second insurance for the same vehicle is refused by the unique `vehicle_id`; it does not
  // replace the first.
  await db
    .insertInto('insurances')
    .values({ vehicle_id: vehicleId, ...insurance })
    .execute();
}

export async function insertVignette(db: Db, vehicleId: number, validTo: string): Promise<void> {
  await db.insertInto('vignettes').values({ vehicle_id: vehicleId, valid_to: validTo }).execute();
}

/** The vehicle with its owner, insurance and vignette, as the police lookup shows it. */
export async function findVehicleJson(db: Db, key: string) {
  // The key is compared exactly as given, so the caller must bring it into the stored form first.
  const vehicle = await db
    .selectFrom('vehicles')
    .selectAll()
    .where('plate_key', '=', key)
    .executeTakeFirst();
  // Null means no such vehicle; a vehicle that merely lacks an owner or papers still gives an
  // object.
  if (!vehicle) return null;
  const owner =
    vehicle.owner_id === null
      ? undefined
      : await db
          .selectFrom('vehicle_owners')
          .select(['id', 'name', 'fathers_name', 'surname', 'personal_no'])
          .where('id', '=', vehicle.owner_id)
          .executeTakeFirst();
  // At most one row can match, so no order is needed. An expired insurance is returned too, as
  // `valid_to` is not compared with today.
  const insurance = await db
    .selectFrom('insurances')
    .select(['id', 'insurance_policy', 'sticker_number', 'valid_to', 'issue_place', 'insurer'])
    .where('vehicle_id', '=', vehicle.id)
    .executeTakeFirst();
  const vignette = await db
    .selectFrom('vignettes')
    .select(['id', 'valid_to'])
    .where('vehicle_id', '=', vehicle.id)
    .executeTakeFirst();
  // Missing parts become null because JSON drops undefined fields, and the reply would then lose
  // the key.
  return {
    id: vehicle.id,
    A: vehicle.plate,
    D1: vehicle.make,
    D2: vehicle.model,
    R: vehicle.colour,
    E: vehicle.vin,
    P3: vehicle.fuel,
    B: vehicle.first_registration,
    vehicle_type: vehicle.vehicle_type,
    owner_details: owner ?? null,
    insurance_details: insurance ?? null,
    vignette_details: vignette ?? null,
  };
}

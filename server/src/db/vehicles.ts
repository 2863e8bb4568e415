/*
 * Stores vehicles with their owner, insurance and vignette, and reads them back as one nested
 * object. The owner goes in first, since its id becomes the vehicle's ownerId; the id returned for
 * the vehicle then ties the insurance and the vignette to it.
 */
import type { Db } from './database';

export interface NewVehicle {
  plate: string;
  /**
   * The lookup matches this value exactly and nothing here normalises it, so callers must derive
   * the key in the same way when storing and when searching. It is unique, whereas plate is just
   * the text handed back.
   */
  plateKey: string;
  make: string | null;
  model: string | null;
  colour: string | null;
  vin: string | null;
  fuel: string | null;
  firstRegistration: string | null;
  vehicleType: string | null;
  /**
   * Null stores a vehicle without an owner; its lookup then has null owner_details.
   */
  ownerId: number | null;
}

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

/**
 * The columns findVehicleJson reads. SELECT * also brings plate_key, which is not listed because
 * the reply leaves it out.
 */
interface VehicleRow {
  id: number;
  plate: string;
  make: string | null;
  model: string | null;
  colour: string | null;
  vin: string | null;
  fuel: string | null;
  first_registration: string | null;
  vehicle_type: string | null;
  owner_id: number | null;
}

/**
 * Each call adds a row: the table has no unique column besides id, so the same person inserted
 * twice gets two ids. To share an owner between vehicles, reuse the returned id.
 */
export function insertOwner(db: Db, owner: NewOwner): number {
  const result = db
    .prepare(
      'INSERT INTO vehicle_owners (name, fathers_name, surname, personal_no) VALUES (?, ?, ?, ?)',
    )
    .run(owner.name, owner.fathers_name, owner.surname, owner.personal_no);
  return Number(result.lastInsertRowid);
}

/**
 * The values are bound by position, so their order must follow the column list. A plate_key
 * already stored makes the insert throw; the existing vehicle is not overwritten.
 */
export function insertVehicle(db: Db, vehicle: NewVehicle): number {
  const result = db
    .prepare(
      `INSERT INTO vehicles (plate, plate_key, make, model, colour, vin, fuel, first_registration,
         vehicle_type, owner_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      vehicle.plate,
      vehicle.plateKey,
      vehicle.make,
      vehicle.model,
      vehicle.colour,
      vehicle.vin,
      vehicle.fuel,
      vehicle.firstRegistration,
      vehicle.vehicleType,
      vehicle.ownerId,
    );
  return Number(result.lastInsertRowid);
}

/**
 * The table's vehicle_id is unique, so a second insurance for the same vehicle throws instead of
 * replacing the first.
 */
export function insertInsurance(db: Db, vehicleId: number, insurance: NewInsurance): void {
  db.prepare(
    `INSERT INTO insurances (vehicle_id, insurance_policy, sticker_number, valid_to, issue_place,
       insurer) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    vehicleId,
    insurance.insurance_policy,
    insurance.sticker_number,
    insurance.valid_to,
    insurance.issue_place,
    insurance.insurer,
  );
}

/**
 * As with insurances, a vehicle can have one vignette row at most.
 */
export function insertVignette(db: Db, vehicleId: number, validTo: string): void {
  db.prepare('INSERT INTO vignettes (vehicle_id, valid_to) VALUES (?, ?)').run(vehicleId, validTo);
}

/** The vehicle with its owner, insurance and vignette, as the police lookup shows it. */
export function findVehicleJson(db: Db, key: string) {
  const vehicle = db.prepare('SELECT * FROM vehicles WHERE plate_key = ?').get(key) as
    | VehicleRow
    | undefined;
  if (!vehicle) return null;
  const owner =
    vehicle.owner_id === null
      ? undefined
      : db
          .prepare(
            'SELECT id, name, fathers_name, surname, personal_no FROM vehicle_owners WHERE id = ?',
          )
          .get(vehicle.owner_id);
  // At most one row can match, so a single get is enough. The valid_to text is returned as stored,
  // without comparing it to today, so an expired insurance is shown too.
  const insurance = db
    .prepare(
      `SELECT id, insurance_policy, sticker_number, valid_to, issue_place, insurer
       FROM insurances WHERE vehicle_id = ?`,
    )
    .get(vehicle.id);
  const vignette = db
    .prepare('SELECT id, valid_to FROM vignettes WHERE vehicle_id = ?')
    .get(vehicle.id);
  // These keys are the shape of the reply and differ from the column names. Missing parts become
  // null because JSON.stringify drops undefined properties, and the key would vanish from the
  // reply.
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

/*
 * Decodes a lookup reply into a frozen record. Keys are read in a fixed order, so the first bad
 * one decides the error; the three nested objects are decoded by their own classes, or stay null.
 */
import type { JsonObject } from '../json';
import { readInt, readObjectOrNone, readText, readTextOrNone } from '../readers';
import { Insurance } from './Insurance';
import type { RecordFields } from './RecordFields';
import { VehicleOwner } from './VehicleOwner';
import { Vignette } from './Vignette';

/** The result of a plate lookup; the one-letter keys are registration certificate field codes. */
export class Vehicle {
  /** registration number */
  readonly A: string;
  /** make */
  readonly D1: string | null;
  /** model */
  readonly D2: string | null;
  /** colour */
  readonly R: string | null;
  /** vehicle identification number */
  readonly E: string | null;
  /** fuel */
  readonly P3: string | null;
  readonly owner_details: VehicleOwner | null;
  readonly insurance_details: Insurance | null;
  readonly vignette_details: Vignette | null;

  private constructor(fields: RecordFields<Vehicle>) {
    this.A = fields.A;
    this.D1 = fields.D1;
    this.D2 = fields.D2;
    this.R = fields.R;
    this.E = fields.E;
    this.P3 = fields.P3;
    this.owner_details = fields.owner_details;
    this.insurance_details = fields.insurance_details;
    this.vignette_details = fields.vignette_details;
    // Shallow: the nested records are protected by their own constructors, not by this call.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Vehicle {
    // Must be present as an integer although it is not kept. Reading it first makes a bad id win
    // over a bad A.
    readInt(json, 'id');
    const A = readText(json, 'A');
    const D1 = readTextOrNone(json, 'D1');
    const D2 = readTextOrNone(json, 'D2');
    const R = readTextOrNone(json, 'R');
    const E = readTextOrNone(json, 'E');
    const P3 = readTextOrNone(json, 'P3');
    readTextOrNone(json, 'B');
    // The method is passed without its class, so it must not use "this"; it names its class
    // directly instead.
    const owner_details = decoded(readObjectOrNone(json, 'owner_details'), VehicleOwner.fromJson);
    const insurance_details = decoded(
      readObjectOrNone(json, 'insurance_details'),
      Insurance.fromJson,
    );
    const vignette_details = decoded(readObjectOrNone(json, 'vignette_details'), Vignette.fromJson);
    readTextOrNone(json, 'vehicle_type');
    return new Vehicle({
      A,
      D1,
      D2,
      R,
      E,
      P3,
      owner_details,
      insurance_details,
      vignette_details,
    });
  }
}

/**
 * Lets an optional part stay null without calling its decoder, while an error thrown for a part
 * that is present passes through to the caller.
 */
function decoded<T>(json: JsonObject | null, fromJson: (json: JsonObject) => T): T | null {
  return json === null ? null : fromJson(json);
}

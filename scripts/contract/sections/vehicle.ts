/*
 * Looks up two plates as the officer, one from the options and one that should be unknown, and
 * records how each is answered. The first goes through ctx.call and is skipped without a plate;
 * the second runs either way and judges an error as the right outcome.
 */
import { ApiService } from '../../../src/api/ApiService';
import { BackendError } from '../../../src/api/BackendError';
import { Vehicle } from '../../../src/api/models';
import type { ContractContext } from '../context';
import { outcomeOf } from '../outcome';
import type { Session } from '../session';

/** Well formed, but no Bulgarian region has the letters XX, so no server knows it. */
export const UNKNOWN_PLATE = 'XX 0000 XX';

/** The vehicle lookup: a known plate decodes as a Vehicle; an unknown one is answered 404. */
export async function checkVehicleLookup(ctx: ContractContext, officer: Session): Promise<void> {
  const { plate } = ctx.options;
  if (plate === null) {
    ctx.log.skip(
      'searchVehicle as officer',
      'a Vehicle record',
      'give --plate with a plate the server knows',
    );
  } else {
    await ctx.call(officer, {
      call: `searchVehicle("${plate}") as officer`,
      expected: 'status 200 and a Vehicle record',
      run: async () => Vehicle.fromJson(await ApiService.searchVehicle(plate)),
      judge: (vehicle) => vehicleText(vehicle),
    });
  }

  // outcomeOf is given no session, so the client has to be pointed at the officer here; without a
  // plate, nothing above has done it.
  officer.use();
  const unknown = await outcomeOf(ctx.exchanges, () => ApiService.searchVehicle(UNKNOWN_PLATE));
  // Told by the exact message of a BackendError. A found vehicle, another kind of error or another
  // message fails the check.
  const notFound =
    !unknown.ok &&
    unknown.error instanceof BackendError &&
    unknown.error.message === 'Vehicle not found';
  ctx.log.check(
    `searchVehicle("${UNKNOWN_PLATE}") as officer`,
    'status 404, which the lookup shows as a plate it does not know',
    notFound,
    unknown.ok
      ? `status ${unknown.status} and a vehicle`
      : ctx.failure(unknown.error, unknown.status),
  );
}

function vehicleText(vehicle: Vehicle): string {
  const parts = [
    vehicle.owner_details ? 'owner' : 'no owner',
    vehicle.insurance_details ? 'insurance' : 'no insurance',
    vehicle.vignette_details ? 'vignette' : 'no vignette',
  ];
  // An empty D1 or D2 is dropped before joining, so the other stands without a stray space.
  return `"${vehicle.A}", ${[vehicle.D1, vehicle.D2].filter(Boolean).join(' ')}; ${parts.join(', ')}`;
}

import { ApiService } from '../../../src/api/ApiService';
import type { City, Complaint, Street } from '../../../src/api/models';
import { realText } from '../../../src/api/numberText';
import type { Position } from '../../../src/platform/types';
import { exceedsThreshold, findBestMatches } from '../../../src/shared/placeMatching';
import { readPlaceNames, type PlaceNames } from '../../../src/shared/placeNames';
import type { ContractContext, Judgement } from '../context';
import type { Session } from '../session';
import type { Gazetteer } from './gazetteer';

/** A position that the report form would resolve to a city and a street of the gazetteer. */
export interface ResolvedPlace {
  position: Position;
  city: City;
  street: Street;
}

interface Probe {
  position: Position;
  /** where the position came from, for the line */
  source: string;
}

const MAX_PROBES = 3;

/**
 * The street list gives no coordinates, so the positions come from what the API does give:
 * the listed reports', each filed at a place the gazetteer knows, one per city, or --position.
 */
function probesFrom(position: Position | null, reports: readonly Complaint[]): Probe[] {
  if (position !== null) return [{ position, source: '--position' }];
  const byCity = new Map<string, Probe>();
  for (const report of reports) {
    if (report.latitude === null || report.longitude === null) continue;
    if (byCity.has(report.city_name) || byCity.size === MAX_PROBES) continue;
    byCity.set(report.city_name, {
      position: { latitude: report.latitude, longitude: report.longitude },
      source: `report ${report.id} of ${report.city_name}`,
    });
  }
  return [...byCity.values()];
}

/** Reverse geocoding names places that the report form matches to the gazetteer. */
export async function checkGeocoding(
  ctx: ContractContext,
  citizen: Session,
  officer: Session | null,
  gazetteer: Gazetteer,
  reports: readonly Complaint[],
): Promise<ResolvedPlace | null> {
  const probes = probesFrom(ctx.options.position, reports);
  if (probes.length === 0) {
    ctx.log.skip(
      'reverseGeocode as citizen',
      'a place of the gazetteer',
      'no listed report has a position; give --position',
    );
    return null;
  }
  let resolved: ResolvedPlace | null = null;
  for (const probe of probes) {
    const names = await namePlace(ctx, citizen, probe);
    if (names === null) continue;
    const place = matchPlace(names, gazetteer);
    ctx.log.check(
      `place of ${probe.source} in the gazetteer`,
      'a city of getCities and a street of its getStreets, matched as the report form matches them',
      place.street !== null,
      place.text,
    );
    if (place.city !== null && place.street !== null && resolved === null) {
      resolved = { position: probe.position, city: place.city, street: place.street };
    }
  }
  // The police feed asks too, to find the officer's city.
  if (officer !== null) await namePlace(ctx, officer, probes[0]!);
  return resolved;
}

function namePlace(
  ctx: ContractContext,
  session: Session,
  probe: Probe,
): Promise<PlaceNames | null> {
  const { latitude, longitude } = probe.position;
  return ctx.call(session, {
    call: `reverseGeocode(${realText(latitude)}, ${realText(longitude)}) as ${session.role}, position of ${probe.source}`,
    expected:
      'status 200 and an "address" with a city name ("city", "town", "village", "suburb" or "municipality")',
    run: async () => readPlaceNames(await ApiService.reverseGeocode(latitude, longitude)),
    judge: namesJudgement,
  });
}

function namesJudgement(names: PlaceNames | null): Judgement {
  if (names === null) return { passed: false, got: 'no "address"' };
  if (!names.city?.trim()) return { passed: false, got: 'an "address" without a city name' };
  return `city "${names.city}", street ${names.street === null ? 'none' : `"${names.street}"`}`;
}

interface Match {
  city: City | null;
  street: Street | null;
  text: string;
}

/** The report form's matching: the best city above the threshold, then its best street. */
function matchPlace(names: PlaceNames, gazetteer: Gazetteer): Match {
  const placeCity = names.city ?? '';
  const [city] = findBestMatches(placeCity, gazetteer.cities, (c) => c.city_name, exceedsThreshold);
  if (city === undefined) {
    return { city: null, street: null, text: `no city of getCities matches "${placeCity}"` };
  }
  const cityText = `"${placeCity}" is ${city.city_name} (id ${city.id})`;
  if (!names.street) {
    return { city, street: null, text: `${cityText}, but the address names no street` };
  }
  const streets = gazetteer.streets.get(city) ?? [];
  const [street] = findBestMatches(names.street, streets, (s) => s.street_name, exceedsThreshold);
  if (street === undefined) {
    return {
      city,
      street: null,
      text: `${cityText}, but no street of it matches "${names.street}"`,
    };
  }
  return {
    city,
    street,
    text: `${cityText}, "${names.street}" is ${street.street_name} (id ${street.id})`,
  };
}

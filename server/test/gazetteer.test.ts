/*
 * Reads the lists behind the report form (categories, subcategories, cities and streets) and the
 * reverse geocoding route over HTTP, as a signed-in citizen. The expected values come partly from
 * the seed data and partly from the database itself, which is queried directly where the replies
 * carry no coordinates. The tests only read, so they can share one backend and run in any order.
 */
import { CITIES } from '../src/seed/cities';
import { distanceMeters } from '../src/geo';
import { startTestBackend, type TestBackend } from './support/testBackend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const get = async (url: string) =>
  backend.call({ method: 'GET', url, token: await backend.token('citizen') });

interface Subcategory {
  id: number;
  subcatname: string;
  cat_id: number;
  category_name: string;
}
interface City {
  id: number;
  city_name: string;
  post_code: number | null;
}
interface Street {
  id: number;
  street_name: string;
  city_id: number;
  city_name: string;
}

describe('lists of the report form', () => {
  it('answers the categories with their Bulgarian names', async () => {
    const reply = await get('/api/categories/');
    expect(reply.statusCode).toBe(200);
    const categories = reply.json() as { id: number; catname: string }[];
    expect(categories.length).toBeGreaterThanOrEqual(5);
    // The first entry is compared whole, so this also fixes which category heads the list and that
    // no further field is sent.
    expect(categories[0]).toEqual({ id: expect.any(Number), catname: 'Пътна настилка' });
  });

  it('answers the subcategories of one category only', async () => {
    // The first category supplies both the id to ask for and the name expected in each
    // subcategory. If the list were empty, the url would carry "undefined" and the length check
    // below would fail.
    const [category] = (await get('/api/categories/')).json() as { id: number; catname: string }[];
    const subcategories = (
      await get(`/api/subcategories/?category_id=${category?.id}`)
    ).json() as Subcategory[];
    expect(subcategories.length).toBeGreaterThan(1);
    for (const subcategory of subcategories) {
      expect(subcategory).toEqual({
        id: expect.any(Number),
        subcatname: expect.any(String),
        cat_id: category?.id,
        category_name: category?.catname,
      });
    }
  });

  it('answers at least 25 cities with their post codes', async () => {
    const cities = (await get('/api/cities/')).json() as City[];
    expect(cities.length).toBeGreaterThanOrEqual(25);
    expect(cities).toContainEqual({ id: expect.any(Number), city_name: 'София', post_code: 1000 });
    // City allows a null post code, and Number.isInteger(null) is false, so a single city without
    // one fails this.
    expect(cities.every((city) => Number.isInteger(city.post_code))).toBe(true);
  });

  it('answers several streets for every city, each inside its city', async () => {
    const cities = (await get('/api/cities/')).json() as City[];
    for (const city of cities) {
      const streets = (await get(`/api/streets/?city_id=${city.id}`)).json() as Street[];
      expect(streets.length).toBeGreaterThanOrEqual(3);
      // City id and name are joined to text because a Set compares arrays by identity. Three
      // streets of city 1 give "1,София" three times, which collapses to one entry; a street of
      // another city would add a second.
      expect(new Set(streets.map((street) => [street.city_id, street.city_name].join()))).toEqual(
        new Set([[city.id, city.city_name].join()]),
      );
    }
    const placed = await backend.data.db
      .selectFrom('streets as s')
      .innerJoin('cities as c', 'c.id', 's.city_id')
      .select(['s.latitude', 's.longitude', 'c.latitude as clat', 'c.longitude as clon'])
      .execute();
    // A street has to lie within 2 km of its city's own coordinates, which catches a street that
    // was placed under the wrong city.
    for (const street of placed) {
      expect(
        distanceMeters(street, { latitude: street.clat, longitude: street.clon }),
      ).toBeLessThan(2000);
    }
  });

  it('answers an unknown category or city with an empty list', async () => {
    expect((await get('/api/subcategories/?category_id=9999')).json()).toEqual([]);
    expect((await get('/api/streets/?city_id=9999')).json()).toEqual([]);
  });

  it.each([
    '/api/subcategories/',
    '/api/subcategories/?category_id=one',
    '/api/streets/',
    '/api/streets/?city_id=-3',
  ])('refuses %s with 400', async (url) => {
    expect((await get(url)).statusCode).toBe(400);
  });
});

describe('reverse geocoding', () => {
  const sofia = CITIES[0]!;

  it('answers the nearest street and its city', async () => {
    const street = await backend.data.db
      .selectFrom('streets')
      .select(['latitude', 'longitude', 'street_name'])
      .where('city_id', '=', 2)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The point is moved off the street by 0.0005 degrees each way, roughly 55 m north and 40 m
    // west at this latitude, so the route has to search for the nearest street and cannot rely on
    // equal coordinates.
    const reply = await get(
      `/api/geocode/reverse/?lat=${street.latitude + 0.0005}&lon=${street.longitude - 0.0005}`,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ address: { city: 'Пловдив', road: street.street_name } });
  });

  it('accepts whole numbers written with ".0"', async () => {
    const reply = await get('/api/geocode/reverse/?lat=42.7&lon=23.3');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ address: { city: sofia.name, road: expect.any(String) } });
  });

  it('answers 404 with an error when no street is within 3 km', async () => {
    // This point is more than 250 km west of the one asked for above, far beyond the 3 km limit.
    const reply = await get('/api/geocode/reverse/?lat=43.0&lon=20.0');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  // Several of these would pass a plain Number() conversion: an empty text becomes 0 and "0x2A"
  // becomes 42, both valid latitudes. The route has to judge the written form as well as the
  // range.
  it.each([
    'lat=abc&lon=23.3',
    'lat=91.0&lon=23.3',
    'lat=42.7&lon=-180.5',
    'lat=42.7',
    'lat=&lon=23.3',
    'lat=NaN&lon=23.3',
    'lat=Infinity&lon=23.3',
    'lat=0x2A&lon=23.3',
  ])('refuses %s with 400 and an error', async (query) => {
    const reply = await get(`/api/geocode/reverse/?${query}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});

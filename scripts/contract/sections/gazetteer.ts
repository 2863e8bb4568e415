import { ApiService } from '../../../src/api/ApiService';
import { Category, City, Street, Subcategory } from '../../../src/api/models';
import type { ContractContext } from '../context';
import { decodeList } from '../decoding';
import type { Session } from '../session';
import { counted } from '../words';

/** The choices of the report form, as far as they decoded. */
export interface Gazetteer {
  categories: Category[];
  subcategories: Map<Category, Subcategory[]>;
  cities: City[];
  streets: Map<City, Street[]>;
}

const count = (lists: unknown[][]) => lists.reduce((sum, list) => sum + list.length, 0);

export async function loadCities(ctx: ContractContext, session: Session): Promise<City[]> {
  const cities = await ctx.call(session, {
    call: `getCities as ${session.role}`,
    expected: 'status 200 and a non-empty array of City records',
    run: async () => decodeList(await ApiService.getCities(), City.fromJson, 'cities'),
    judge: (list) => ({ passed: list.length > 0, got: counted(list.length, 'city', 'cities') }),
  });
  return cities ?? [];
}

/** Every list the report form loads, as the citizen who fills it in. */
export async function checkGazetteer(ctx: ContractContext, citizen: Session): Promise<Gazetteer> {
  const categories =
    (await ctx.call(citizen, {
      call: 'getCategories as citizen',
      expected: 'status 200 and a non-empty array of Category records',
      run: async () =>
        decodeList(await ApiService.getCategories(), Category.fromJson, 'categories'),
      judge: (list) => ({
        passed: list.length > 0,
        got: counted(list.length, 'category', 'categories'),
      }),
    })) ?? [];
  const subcategories = await ctx.callEach(citizen, categories, {
    call: 'getSubcategories(each category) as citizen',
    callFor: (category) => `getSubcategories(${category.id}) as citizen`,
    expected: 'status 200 and an array of Subcategory records',
    run: async (category) =>
      decodeList(
        await ApiService.getSubcategories(category.id),
        Subcategory.fromJson,
        'subcategories',
      ),
    judge: (_category, list) => counted(list.length, 'subcategory', 'subcategories'),
    total: (lists) =>
      `${counted(count(lists), 'subcategory', 'subcategories')} of ${counted(lists.length, 'category', 'categories')}`,
    none: 'no category to ask about',
  });
  const cities = await loadCities(ctx, citizen);
  const streets = await ctx.callEach(citizen, cities, {
    call: 'getStreets(each city) as citizen',
    callFor: (city) => `getStreets(${city.id}) as citizen`,
    expected: 'status 200 and an array of Street records',
    run: async (city) =>
      decodeList(await ApiService.getStreets(city.id), Street.fromJson, 'streets'),
    judge: (city, list) => `${counted(list.length, 'street')} of ${city.city_name}`,
    total: (lists) =>
      `${counted(count(lists), 'street')} of ${counted(lists.length, 'city', 'cities')}`,
    none: 'no city to ask about',
  });
  return { categories, subcategories, cities, streets };
}

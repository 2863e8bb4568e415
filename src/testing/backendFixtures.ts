/** What the backend sends, as the screens' tests see it: builders and a small gazetteer around Sofia. */
import type { JsonObject, JsonValue } from '../api/json';

/** A report as the backend lists it, with a photo and a position unless the case says otherwise. */
export function reportJson(id: number, date: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    complaint_number: `2024-${id}`,
    complaindetails: `Описание ${id}`,
    compfile: `media/complaints/${id}.png`,
    complaintdate_at: date,
    status: 'Нов',
    category: 'Пътна настилка',
    subcategory: 'Дупка',
    city_name: 'София',
    street_name: 'бул. Витоша',
    user_name: 'citizen',
    latitude: 42.6977,
    longitude: 23.3219,
    ...fields,
  };
}

let remarkIds = 0;

/** A police remark on the report `reportId`, each with an id of its own. */
export function remarkJson(reportId: number, remark: string, fields: JsonObject = {}): JsonObject {
  remarkIds += 1;
  return {
    id: remarkIds,
    remark,
    status: 'В процес на обработка',
    remarkdate: '2024-03-05T14:07:09Z',
    comp_id_id: reportId,
    ...fields,
  };
}

export function cityJson(id: number, name: string, postCode: number | null): JsonObject {
  return { id, city_name: name, post_code: postCode };
}

function streetJson(id: number, name: string, city: JsonObject): JsonObject {
  return { id, street_name: name, city_id: city.id ?? null, city_name: city.city_name ?? null };
}

/** The signed-in user's profile as the backend sends it. */
export function profileJson(fields: JsonObject = {}): JsonObject {
  return {
    id: 7,
    username: 'ivan.petrov',
    first_name: 'Иван',
    last_name: 'Петров',
    email: 'citizen@velmora.test',
    ...fields,
  };
}

export const CATEGORIES: JsonValue[] = [
  { id: 1, catname: 'Пътна настилка' },
  { id: 2, catname: 'Паркиране' },
];
export const SUBCATEGORIES: Record<number, JsonValue[]> = {
  1: [
    { id: 11, subcatname: 'Дупка', cat_id: 1, category_name: 'Пътна настилка' },
    { id: 12, subcatname: 'Пукнатина', cat_id: 1, category_name: 'Пътна настилка' },
  ],
  2: [{ id: 21, subcatname: 'На тротоар', cat_id: 2, category_name: 'Паркиране' }],
};

const PLOVDIV = cityJson(10, 'Пловдив', 4000);
const SOFIA = cityJson(20, 'София', 1000);
export const CITIES: JsonValue[] = [PLOVDIV, SOFIA];
export const STREETS: Record<number, JsonValue[]> = {
  10: [streetJson(101, 'ул. Капитан Райчо', PLOVDIV)],
  20: [streetJson(201, 'бул. Витоша', SOFIA), streetJson(202, 'ул. Шипка', SOFIA)],
};

/** The reverse geocoding of the fake phone's position. */
export const SOFIA_REPLY: JsonObject = { address: { city: 'София', road: 'бул. Витоша' } };

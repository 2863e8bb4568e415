/**
 * Holds the cities for seeding and works out where their streets lie. A city carries real
 * coordinates for its centre, but its streets are bare names: streetPosition derives a point for a
 * street from the centre and the street's place in the list. Nothing random is involved, so the
 * same list gives the same positions on each run. The data and the function are tied together by
 * the order of the streets alone.
 */
export interface SeedCity {
  /**
   * Written in Bulgarian. Street names repeat between cities, as 'бул. България' does, so a street
   * is identified only together with its city.
   */
  name: string;
  /**
   * A plain number works because Bulgarian post codes have four digits and do not start with 0, so
   * no leading zero can be lost.
   */
  postCode: number;
  /**
   * Decimal degrees north. The cities below run from 41.5774 to 44.1167, a band narrow enough for
   * streetPosition to use one fixed longitude factor for them all.
   */
  latitude: number;
  /**
   * Decimal degrees east, from 22.6911 to 27.9147 in the list below. Swapping it with the latitude
   * would still give a valid point on the globe, so the mistake would raise no error.
   */
  longitude: number;
  /**
   * The order matters, because a street's index decides its position. A name added at the end
   * leaves the others where they are; one inserted earlier moves those after it.
   */
  streets: readonly string[];
}

/** Cities with the position of their centre; their streets are placed around it. */
export const CITIES: readonly SeedCity[] = [
  {
    name: 'София',
    postCode: 1000,
    latitude: 42.6977,
    longitude: 23.3219,
    streets: [
      'бул. Витоша',
      'бул. Цар Освободител',
      'ул. Граф Игнатиев',
      'бул. Васил Левски',
      'ул. Пиротска',
      'бул. Патриарх Евтимий',
      'ул. Шишман',
    ],
  },
  {
    name: 'Пловдив',
    postCode: 4000,
    latitude: 42.1354,
    longitude: 24.7453,
    streets: [
      'ул. Княз Александър I',
      'бул. Руски',
      'бул. Марица',
      'ул. Иван Вазов',
      'бул. Христо Ботев',
    ],
  },
  {
    name: 'Варна',
    postCode: 9000,
    latitude: 43.2141,
    longitude: 27.9147,
    streets: [
      'бул. Княз Борис I',
      'бул. Сливница',
      'ул. Преслав',
      'бул. Приморски',
      'ул. Драгоман',
    ],
  },
  {
    name: 'Бургас',
    postCode: 8000,
    latitude: 42.5048,
    longitude: 27.4626,
    streets: ['ул. Александровска', 'бул. Демокрация', 'ул. Богориди', 'бул. Стефан Стамболов'],
  },
  {
    name: 'Русе',
    postCode: 7000,
    latitude: 43.8356,
    longitude: 25.9657,
    streets: ['ул. Александровска', 'бул. Цар Освободител', 'ул. Борисова', 'бул. Липник'],
  },
  {
    name: 'Стара Загора',
    postCode: 6000,
    latitude: 42.4258,
    longitude: 25.6345,
    streets: ['бул. Цар Симеон Велики', 'бул. Руски', 'ул. Генерал Столетов', 'бул. Славянски'],
  },
  {
    name: 'Плевен',
    postCode: 5800,
    latitude: 43.417,
    longitude: 24.6067,
    streets: ['ул. Васил Левски', 'бул. Русе', 'ул. Дойран', 'бул. Христо Ботев'],
  },
  {
    name: 'Сливен',
    postCode: 8800,
    latitude: 42.6817,
    longitude: 26.3229,
    streets: ['бул. Цар Освободител', 'ул. Раковски', 'бул. Хаджи Димитър', 'ул. Търговска'],
  },
  {
    name: 'Добрич',
    postCode: 9300,
    latitude: 43.5726,
    longitude: 27.8273,
    streets: ['ул. България', 'бул. 25-ти септември', 'ул. Независимост', 'бул. Добруджа'],
  },
  {
    name: 'Шумен',
    postCode: 9700,
    latitude: 43.2706,
    longitude: 26.9229,
    streets: ['бул. Славянски', 'бул. Симеон Велики', 'ул. Цар Освободител', 'ул. Васил Априлов'],
  },
  {
    name: 'Перник',
    postCode: 2300,
    latitude: 42.6052,
    longitude: 23.0378,
    streets: ['ул. Кракра', 'бул. Юрий Гагарин', 'ул. Отец Паисий', 'бул. Европа'],
  },
  {
    name: 'Хасково',
    postCode: 6300,
    latitude: 41.9344,
    longitude: 25.5554,
    streets: ['бул. България', 'ул. Раковски', 'бул. Съединение', 'ул. Отец Паисий'],
  },
  {
    name: 'Ямбол',
    postCode: 8600,
    latitude: 42.4842,
    longitude: 26.5035,
    streets: [
      'ул. Търговска',
      'бул. Граф Игнатиев',
      'ул. Димитър Благоев',
      'бул. Александър Стамболийски',
    ],
  },
  {
    name: 'Пазарджик',
    postCode: 4400,
    latitude: 42.1928,
    longitude: 24.3336,
    streets: ['ул. Константин Величков', 'бул. България', 'ул. Христо Ботев', 'ул. Есперанто'],
  },
  {
    name: 'Благоевград',
    postCode: 2700,
    latitude: 42.0209,
    longitude: 23.0943,
    streets: [
      'ул. Тодор Александров',
      'бул. Св. Димитър Солунски',
      'ул. Крали Марко',
      'бул. Васил Левски',
    ],
  },
  {
    name: 'Велико Търново',
    postCode: 5000,
    latitude: 43.0757,
    longitude: 25.6172,
    streets: ['ул. Независимост', 'бул. България', 'ул. Васил Левски', 'ул. Гурко'],
  },
  {
    name: 'Враца',
    postCode: 3000,
    latitude: 43.2102,
    longitude: 23.5529,
    streets: [
      'бул. Христо Ботев',
      'ул. Полковник Лукашов',
      'бул. Демокрация',
      'ул. Никола Войводов',
    ],
  },
  {
    name: 'Габрово',
    postCode: 5300,
    latitude: 42.8742,
    longitude: 25.3187,
    streets: ['ул. Радецки', 'бул. Априлов', 'ул. Брянска', 'бул. Могильов'],
  },
  {
    name: 'Асеновград',
    postCode: 4230,
    latitude: 42.0125,
    longitude: 24.8772,
    streets: ['бул. България', 'ул. Александър Стамболийски', 'ул. Цар Иван Асен II'],
  },
  {
    name: 'Видин',
    postCode: 3700,
    latitude: 43.9962,
    longitude: 22.8679,
    streets: ['ул. Цар Александър II', 'бул. Панония', 'ул. Градинска'],
  },
  {
    name: 'Казанлък',
    postCode: 6100,
    latitude: 42.6194,
    longitude: 25.393,
    streets: ['бул. Розова долина', 'ул. Отец Паисий', 'ул. Искра', 'бул. Александър Батенберг'],
  },
  {
    name: 'Кюстендил',
    postCode: 2500,
    latitude: 42.2839,
    longitude: 22.6911,
    streets: ['бул. България', 'ул. Демокрация', 'ул. Цар Освободител'],
  },
  {
    name: 'Кърджали',
    postCode: 6600,
    latitude: 41.65,
    longitude: 25.3667,
    streets: ['бул. България', 'ул. Тракия', 'бул. Христо Ботев'],
  },
  {
    name: 'Монтана',
    postCode: 3400,
    latitude: 43.4125,
    longitude: 23.225,
    streets: ['бул. Трети март', 'ул. Извора', 'бул. Александър Стамболийски'],
  },
  {
    name: 'Димитровград',
    postCode: 6400,
    latitude: 42.05,
    longitude: 25.6,
    streets: ['бул. Г. С. Раковски', 'ул. Христо Ботев', 'бул. Димитър Благоев'],
  },
  {
    name: 'Ловеч',
    postCode: 5500,
    latitude: 43.1333,
    longitude: 24.7167,
    streets: ['ул. Търговска', 'бул. България', 'ул. Освобождение'],
  },
  {
    name: 'Силистра',
    postCode: 7500,
    latitude: 44.1167,
    longitude: 27.2667,
    streets: ['ул. Симеон Велики', 'бул. Македония', 'ул. Добруджа'],
  },
  {
    name: 'Търговище',
    postCode: 7700,
    latitude: 43.2512,
    longitude: 26.5722,
    streets: ['бул. Митрополит Андрей', 'ул. Васил Левски', 'бул. 29-ти януари'],
  },
  {
    name: 'Разград',
    postCode: 7200,
    latitude: 43.5333,
    longitude: 26.5167,
    streets: ['бул. България', 'ул. Марица', 'бул. Княз Борис I'],
  },
  {
    name: 'Смолян',
    postCode: 4700,
    latitude: 41.5774,
    longitude: 24.7011,
    streets: ['бул. България', 'ул. Дичо Петров', 'ул. Наталия'],
  },
  // A village whose name starts like Бургас, so that a search for "бур" finds more than one.
  {
    name: 'Буря',
    postCode: 5448,
    latitude: 43.0167,
    longitude: 25.2333,
    streets: ['ул. Васил Левски', 'ул. Христо Ботев', 'ул. Георги Бенковски'],
  },
];

/**
 * Where the nth street of a city lies: on a small spiral around the centre, within about
 * 1.5 km of it, so every street is inside its city and far from the next city.
 */
export function streetPosition(
  city: SeedCity,
  index: number,
): { latitude: number; longitude: number } {
  // In radians, about 137.5 degrees for each step. This is close to the golden angle, so
  // successive streets point in well separated directions: 0, 137.5, 275 and then about 52.5
  // degrees. The streets therefore spread around the centre instead of lining up along a few rays.
  const angle = index * 2.4;
  // In degrees of latitude, where 0.001 is about 111 m. Street 0 lies some 330 m from the centre,
  // not on it, and street 6, the last of the longest list here, at 0.0138 degrees or about 1.5 km.
  // Nothing caps the growth: index 20 would give 0.039 degrees, over 4 km.
  const radius = 0.003 + index * 0.0018;
  // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
  // 0.74 here, so the factor 1.35 keeps the spiral round on the ground. For София, index 0 gives
  // 42.6977 and 23.32595; index 1, with radius 0.0048, gives 42.700942 and 23.317122. toFixed
  // returns text, so Number turns it back; six decimals are about 11 cm.
  return {
    latitude: Number((city.latitude + radius * Math.sin(angle)).toFixed(6)),
    longitude: Number((city.longitude + radius * 1.35 * Math.cos(angle)).toFixed(6)),
  };
}

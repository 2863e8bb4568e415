/** Descriptions of seeded reports, by category (in the order of CATEGORIES). */
export const REPORT_DETAILS: readonly (readonly string[])[] = [
  [
    'Дълбока дупка в дясната лента, колите рязко заобикалят.',
    'Капакът на шахтата е пропаднал с около 10 см точно на пешеходната пътека.',
    'Настилката е напукана и се е надигнала след последните дъждове.',
  ],
  [
    'Светофарът на кръстовището мига жълто от сутринта.',
    'Знакът „Стоп“ е съборен и лежи в тревата до пътя.',
    'Клоните на дърво закриват знака за ограничение на скоростта.',
  ],
  [
    'Автомобил е паркиран изцяло на тротоара и пешеходците вървят по платното.',
    'Кола заема мястото за хора с увреждания без карта.',
    'Автомобил без регистрационни табели стои на едно място от месеци.',
  ],
  [
    'Коли редовно карат с над 80 км/ч покрай училището.',
    'Шофьори минават на червено на пешеходния светофар в пиковия час.',
    'Камион изпреварва в участък с непрекъсната линия.',
  ],
  [
    'Леко произшествие между два автомобила, движението е затруднено.',
    'Удар между кола и мотоциклет, на място е линейка.',
  ],
  [
    'Уличните лампи по цялата улица не светят вече седмица.',
    'Стълб на уличното осветление е наклонен след удар и може да падне.',
  ],
  [
    'Паднало дърво блокира половината платно след бурята.',
    'Строителни отпадъци са изсипани в края на пътя.',
    'Бездомно куче стои на платното и колите спират внезапно.',
  ],
];

/** How many hours before the seeding each report was filed; the first seven are of the last day. */
export const REPORT_AGES_HOURS: readonly number[] = [
  0.5, 2, 4, 7, 12, 16, 20, 27, 33, 40, 46, 52, 58, 65, 72, 80, 88, 96, 110, 130, 150, 175, 200,
  240, 280, 330, 390, 450, 520, 600, 700, 800, 950, 1100, 1300, 1450, 1600, 1750, 1900, 2100,
];

/**
 * The city of each report, by seeding order. The first cities get most reports, as a real feed
 * would: the first (София) more than a page of the feed, recent and older, and Бургас some of
 * both too.
 */
export const REPORT_CITY_ORDER: readonly number[] = [
  0, 1, 0, 2, 3, 0, 1, 4, 0, 5, 0, 3, 6, 0, 2, 7, 0, 1, 8, 0, 3, 9, 0, 10, 2, 0, 11, 12, 0, 1, 13,
  3, 0, 14, 15, 0, 16, 17, 0, 18,
];

export interface SeedRemark {
  afterFraction: number;
  status: string;
  remark: string;
}

/**
 * Remarks for every third report, some of which were then closed; each is dated at a fraction
 * of the time between the report and the seeding.
 */
export function remarksFor(index: number): SeedRemark[] {
  if (index % 3 !== 0) return [];
  const remarks: SeedRemark[] = [
    {
      afterFraction: 0.3,
      status: 'В процес на обработка',
      remark: 'Сигналът е приет и е насочен към районното управление.',
    },
  ];
  if (index % 2 === 0) {
    remarks.push({
      afterFraction: 0.7,
      status: 'Приключен',
      remark: 'На място е изпратен патрул; нарушението е отстранено.',
    });
  }
  return remarks;
}

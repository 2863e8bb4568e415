/**
 * The reference backend's feed paging: pages of the police feed, by the query that
 * GET /api/police/reports/ runs, from a data folder of 100,000 reports against one of 1,000,
 * both seeded here into temporary folders.
 */
import { type ComplaintPage, pageOfComplaints } from '../server/src/db/complaints';
import type { Figure, FigureGroup } from './figure';
import { timeAgainst } from './measure';
import { feedData, type FeedData } from './support/feedData';

const LARGE = 100_000;
const SMALL = 1_000;
/**
 * Each kind must fill a page of this size in both data folders, or the run throws before timing
 * it.
 */
const PAGE = 10;

interface PageKind {
  name: string;
  /**
   * Takes the data because city ids come from the seeded folder, so the large and small sides each
   * look up their own.
   */
  page(data: FeedData): ComplaintPage;
}

const KINDS: readonly PageKind[] = [
  {
    name: 'first page, all cities',
    page: () => ({ offset: 0, limit: PAGE, cityId: null, oldestFirst: false }),
  },
  {
    name: 'fifth page, all cities',
    // Offset 4 × 10 = 40 skips the four newest pages.
    page: () => ({ offset: 4 * PAGE, limit: PAGE, cityId: null, oldestFirst: false }),
  },
  {
    name: 'first page of the city with most reports',
    page: (data) => ({ offset: 0, limit: PAGE, cityId: data.cityIds[0]!, oldestFirst: false }),
  },
  {
    name: 'first page of a city with one report in a hundred',
    // Picked by position from the end of `cityIds`, so this depends on the order `feedData` lists
    // them in. One in a hundred of 1,000 reports is 10, just a full page on the small side.
    page: (data) => ({ offset: 0, limit: PAGE, cityId: data.cityIds.at(-2)!, oldestFirst: false }),
  },
  {
    name: 'the one page of a small town with ten reports',
    page: (data) => ({ offset: 0, limit: PAGE, cityId: data.cityIds.at(-1)!, oldestFirst: false }),
  },
];

async function run(): Promise<Figure[]> {
  const large = await feedData(LARGE);
  const small = await feedData(SMALL);
  try {
    return KINDS.map((kind) => {
      const largePage = kind.page(large);
      const smallPage = kind.page(small);
      // Checked before timing: a short page would do less work and make the ratio meaningless. `as
      // const` keeps each entry a typed pair of data and page.
      for (const [data, page] of [
        [large, largePage],
        [small, smallPage],
      ] as const) {
        if (pageOfComplaints(data.data.db, page).length !== PAGE) {
          throw new Error(`the ${kind.name} is not a full page`);
        }
      }
      const times = timeAgainst(
        () => pageOfComplaints(large.data.db, largePage),
        () => pageOfComplaints(small.data.db, smallPage),
        { rounds: 5, durationMs: 200 },
      );
      return {
        name: `${kind.name}, at ${LARGE.toLocaleString('en-US')} reports`,
        unit: 'µs',
        value: times.subject,
        baseline: {
          name: `the same at ${SMALL.toLocaleString('en-US')} reports`,
          value: times.baseline,
        },
        maxRatio: 1.5,
      };
    });
  } finally {
    // Runs after a thrown check too, so neither seeded folder outlives the timings.
    large.remove();
    small.remove();
  }
}

export const feedPaging: FigureGroup = { key: 'paging', title: '5. Reference backend paging', run };

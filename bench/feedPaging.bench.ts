/**
 * The reference backend's feed paging: pages of the police feed, by the query that
 * GET /api/police/reports/ runs, from a data folder of 100,000 reports against one of 1,000,
 * both seeded here into temporary folders. The query is the one the query builder writes, timed
 * on the SQLite file itself.
 */
import { type ComplaintPage, pageQuery } from '../server/src/db/complaints';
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

/** The page's statement, prepared once, as a function that reads the page. */
function pageReader(data: FeedData, page: ComplaintPage): () => unknown[] {
  const { sql, parameters } = pageQuery(data.data.db, page).compile();
  const statement = data.reading.prepare(sql);
  return () => statement.all(...parameters);
}

async function run(): Promise<Figure[]> {
  const large = await feedData(LARGE);
  const small = await feedData(SMALL);
  try {
    return KINDS.map((kind) => {
      const largePage = pageReader(large, kind.page(large));
      const smallPage = pageReader(small, kind.page(small));
      for (const read of [largePage, smallPage]) {
        if (read().length !== PAGE) throw new Error(`the ${kind.name} is not a full page`);
      }
      const times = timeAgainst(largePage, smallPage, { rounds: 5, durationMs: 200 });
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
    await large.remove();
    await small.remove();
  }
}

export const feedPaging: FigureGroup = { key: 'paging', title: '5. Reference backend paging', run };

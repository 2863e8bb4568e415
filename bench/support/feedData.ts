import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';

import { prepareData, type PreparedData } from '../../server/src/backend';
import { addRemark } from '../../server/src/db/remarks';
import { randomFileName } from '../../server/src/http/uploads';
import { generateApiKey, generatePassword } from '../../server/src/secrets';
import { drawReportPhoto, type Scene } from '../../server/src/seed/photos';
import { remarksFor } from '../../server/src/seed/reports';
import { encodePng } from '../../server/src/seed/png';

/** A seeded data folder of its own, with more reports added; `remove` deletes it. */
export interface FeedData {
  data: PreparedData;
  /** the SQLite file opened apart, for timing its queries without the query builder around them */
  reading: SqliteDatabase.Database;
  apiKey: string;
  demoPassword: string;
  /**
   * the first city holds a third of the reports, the last but one one in a hundred, the last
   * ten reports whatever the total
   */
  cityIds: number[];
  remove(): Promise<void>;
}

const HOUR = 60 * 60 * 1000;
/** Reports of the last two years, one after another as citizens send them. */
const SPAN_HOURS = 2 * 365 * 24;
/** Reports written in one statement: SQLite takes up to 32,766 values in one. */
const INSERTS_AT_ONCE = 1000;
const SCENES: readonly Scene[] = ['pothole', 'sign', 'car', 'crash', 'lamp', 'tree'];

export interface FeedDataOptions {
  now?: Date;
  /** the API key the data folder is made with; a new one otherwise */
  apiKey?: string;
  /** each added report gets a photo of its own, drawn as the seed draws its reports' */
  photos?: boolean;
  /**
   * the e-mail of the one user who sent every added report; `total` then counts that user's
   * reports. Otherwise the added reports are spread over the citizens and `total` counts all.
   */
  sentBy?: string;
  /** the added reports get remarks as the seed gives its own: every third one, some closed */
  remarks?: boolean;
}

/** Draws a photo into the data folder and gives its path as reports keep it. */
function drawnPhoto(data: PreparedData, index: number): string {
  const name = randomFileName('.png');
  const photo = drawReportPhoto(SCENES[index % SCENES.length]!, 1000 + index);
  fs.writeFileSync(path.join(data.folder.complaintsDir, name), encodePng(photo));
  return `media/complaints/${name}`;
}

/**
 * A fresh data folder under the system's temporary folder, seeded as on a first start, with
 * reports added until it holds `total`, spread over the seeded cities, users and categories.
 */
export async function feedData(
  total: number,
  {
    now = new Date(),
    apiKey = generateApiKey(),
    photos = false,
    sentBy,
    remarks = false,
  }: FeedDataOptions = {},
): Promise<FeedData> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const demoPassword = generatePassword();
  const data = await prepareData(root, { apiKey, demoPassword }, now);
  const { db } = data;
  const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
  const citizens = db.selectFrom('users').select('id').orderBy('id');
  const users = ids(
    sentBy === undefined
      ? await citizens.where('user_type', '=', '2').execute()
      : await citizens.where('email', '=', sentBy).execute(),
  );
  if (users.length === 0) throw new Error(`no citizen ${sentBy ?? ''} in the seeded data`);
  const cityIds = ids(await db.selectFrom('cities').select('id').orderBy('id').execute());
  const subcategories = await db
    .selectFrom('subcategories')
    .select(['id', 'cat_id'])
    .orderBy('id')
    .execute();
  const streets: number[][] = [];
  for (const cityId of cityIds) {
    streets.push(
      ids(
        await db
          .selectFrom('streets')
          .select('id')
          .where('city_id', '=', cityId)
          .orderBy('id')
          .execute(),
      ),
    );
  }
  const { n: seeded } = await db
    .selectFrom('complaints')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$if(sentBy !== undefined, (query) => query.where('user_id', '=', users[0]!))
    .executeTakeFirstOrThrow();
  const added = Math.max(0, total - seeded);
  const cityFor = cityShares(added, cityIds.length);
  // Drawn before the database is written, as the seed does.
  const photoPaths = Array.from({ length: photos ? added : 0 }, (_, index) =>
    drawnPhoto(data, index),
  );
  const reportAt = (index: number) => {
    const city = cityFor(index);
    const subcategory = subcategories[index % subcategories.length]!;
    const cityStreets = streets[city]!;
    const hoursAgo = SPAN_HOURS * (1 - index / added);
    return {
      complaint_number: `BENCH-${index}`,
      user_id: users[index % users.length]!,
      category_id: subcategory.cat_id,
      subcategory_id: subcategory.id,
      city_id: cityIds[city]!,
      street_id: cityStreets[index % cityStreets.length]!,
      complaindetails: `Сигнал ${index}`,
      compfile: photoPaths[index] ?? null,
      latitude: 42.69,
      longitude: 23.32,
      status: 'Нов',
      created_at: new Date(now.getTime() - hoursAgo * HOUR).toISOString(),
    };
  };
  await db.transaction().execute(async (trx) => {
    for (let first = 0; first < added; first += INSERTS_AT_ONCE) {
      const batch = Array.from({ length: Math.min(INSERTS_AT_ONCE, added - first) }, (_, at) =>
        reportAt(first + at),
      );
      await trx.insertInto('complaints').values(batch).execute();
    }
    if (!remarks) return;
    const inserted = await trx
      .selectFrom('complaints')
      .select(['id', 'complaint_number', 'created_at'])
      .where('complaint_number', 'like', 'BENCH-%')
      .execute();
    for (const report of inserted) {
      const index = Number(report.complaint_number.slice('BENCH-'.length));
      const createdAt = Date.parse(report.created_at);
      for (const remark of remarksFor(index)) {
        const date = new Date(createdAt + (now.getTime() - createdAt) * remark.afterFraction);
        await addRemark(trx, report.id, remark.status, remark.remark, date);
      }
    }
  });
  // The statistics SQLite plans its queries by, as a database in use gathers them.
  const reading = new SqliteDatabase(data.folder.databaseFile);
  reading.pragma('optimize');
  return {
    data,
    reading,
    apiKey,
    demoPassword,
    cityIds,
    async remove() {
      reading.close();
      await db.destroy();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

const SMALL_TOWN_REPORTS = 10;

/** Which city the report at an index is of, by the shares that `FeedData.cityIds` tells. */
function cityShares(reports: number, cities: number): (index: number) => number {
  const smallTownEvery = Math.max(1, Math.floor(reports / SMALL_TOWN_REPORTS));
  return (index) => {
    if (index % smallTownEvery === smallTownEvery - 1) return cities - 1;
    if (index % 100 === 0) return cities - 2;
    if (index % 3 === 0) return 0;
    return 1 + (index % (cities - 3));
  };
}

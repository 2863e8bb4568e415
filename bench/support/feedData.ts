import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
  apiKey: string;
  demoPassword: string;
  /**
   * the first city holds a third of the reports, the last but one one in a hundred, the last
   * ten reports whatever the total
   */
  cityIds: number[];
  remove(): void;
}

const HOUR = 60 * 60 * 1000;
/** Reports of the last two years, one after another as citizens send them. */
const SPAN_HOURS = 2 * 365 * 24;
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
  const ids = (sql: string, ...values: string[]) =>
    (db.prepare(sql).all(...values) as { id: number }[]).map((row) => row.id);
  const users =
    sentBy === undefined
      ? ids("SELECT id FROM users WHERE user_type = '2' ORDER BY id")
      : ids('SELECT id FROM users WHERE email = ?', sentBy);
  if (users.length === 0) throw new Error(`no citizen ${sentBy ?? ''} in the seeded data`);
  const cityIds = ids('SELECT id FROM cities ORDER BY id');
  const subcategories = db.prepare('SELECT id, cat_id FROM subcategories ORDER BY id').all() as {
    id: number;
    cat_id: number;
  }[];
  const streetsOf = db.prepare('SELECT id FROM streets WHERE city_id = ? ORDER BY id');
  const streets = cityIds.map((cityId) =>
    (streetsOf.all(cityId) as { id: number }[]).map((s) => s.id),
  );
  const counted =
    sentBy === undefined
      ? db.prepare('SELECT count(*) AS n FROM complaints')
      : db.prepare('SELECT count(*) AS n FROM complaints WHERE user_id = ?').bind(users[0]);
  const seeded = (counted.get() as { n: number }).n;
  const insert = db.prepare(
    `INSERT INTO complaints (complaint_number, user_id, category_id, subcategory_id, city_id,
       street_id, complaindetails, compfile, latitude, longitude, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 42.69, 23.32, 'Нов', ?)`,
  );
  const added = Math.max(0, total - seeded);
  const cityFor = cityShares(added, cityIds.length);
  // Drawn before the database is written, as the seed does.
  const photoPaths = Array.from({ length: photos ? added : 0 }, (_, index) =>
    drawnPhoto(data, index),
  );
  db.transaction(() => {
    for (let index = 0; index < added; index += 1) {
      const city = cityFor(index);
      const subcategory = subcategories[index % subcategories.length]!;
      const cityStreets = streets[city]!;
      const hoursAgo = SPAN_HOURS * (1 - index / added);
      const createdAt = new Date(now.getTime() - hoursAgo * HOUR);
      const { lastInsertRowid } = insert.run(
        `BENCH-${index}`,
        users[index % users.length],
        subcategory.cat_id,
        subcategory.id,
        cityIds[city],
        cityStreets[index % cityStreets.length],
        `Сигнал ${index}`,
        photoPaths[index] ?? null,
        createdAt.toISOString(),
      );
      for (const remark of remarks ? remarksFor(index) : []) {
        const age = now.getTime() - createdAt.getTime();
        const date = new Date(createdAt.getTime() + age * remark.afterFraction);
        addRemark(db, Number(lastInsertRowid), remark.status, remark.remark, date);
      }
    }
  })();
  db.pragma('optimize');
  return {
    data,
    apiKey,
    demoPassword,
    cityIds,
    remove() {
      db.close();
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

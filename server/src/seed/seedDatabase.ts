/*
 * Fills a database with demonstration data that fits together: accounts, categories, cities with
 * streets, vehicles, and reports with remarks. Password hashing and the writing of photos come
 * first, and then one synchronous transaction inserts the rows. Until then the planned reports
 * refer to users, categories and places by their position in the constant lists; the ids returned
 * by the inserts are kept in the same order, so a position finds its id. Dates are counted from a
 * single given moment.
 */
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../auth/passwords';
import type { DataFolder } from '../dataFolder';
import { DEMO_EMAILS, type DemoPasswords, type DemoRole } from '../demoLogins';
import { insertComplaint, NEW_COMPLAINT_STATUS } from '../db/complaints';
import { readMeta, writeMeta, type Db } from '../db/database';
import { addRemark } from '../db/remarks';
import { createUser, type NewUser } from '../db/users';
import { insertInsurance, insertOwner, insertVehicle, insertVignette } from '../db/vehicles';
import { randomFileName } from '../http/uploads';
import { plateKey } from '../plates';
import { generatePassword } from '../secrets';
import { CHIEF, CITIZEN, OFFICER, type UserType } from '../userTypes';
import { CATEGORIES } from './categories';
import { CITIES, streetPosition } from './cities';
import { drawReportPhoto } from './photos';
import { encodePng } from './png';
import { REPORT_AGES_HOURS, REPORT_CITY_ORDER, REPORT_DETAILS, remarksFor } from './reports';
import { VEHICLES } from './vehicles';

/**
 * The presence of this meta entry marks a seeded database; isSeeded does not look at the time
 * stored in it.
 */
const SEEDED_KEY = 'seeded_at';
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

interface SeedUser {
  email: string;
  username: string;
  userType: UserType;
  firstName: string;
  lastName: string;
  /** the demo account this user is, whose password the demo sign-ins give */
  demo: DemoRole | null;
}

/**
 * The order matters: planReports refers to users by position here and gives the first citizen the
 * largest share. It reads citizens 0, 1 and 2, so at least three must stay in the list.
 */
const USERS: readonly SeedUser[] = [
  {
    email: DEMO_EMAILS.citizen,
    username: 'citizen',
    userType: CITIZEN,
    firstName: 'Иван',
    lastName: 'Петров',
    demo: 'citizen',
  },
  {
    email: DEMO_EMAILS.officer,
    username: 'officer',
    userType: OFFICER,
    firstName: 'Георги',
    lastName: 'Димитров',
    demo: 'officer',
  },
  {
    email: DEMO_EMAILS.chief,
    username: 'chief',
    userType: CHIEF,
    firstName: 'Стефка',
    lastName: 'Николова',
    demo: 'chief',
  },
  // Other citizens, whose passwords nobody knows, so the feed is not one person's.
  {
    email: 'maria.ivanova@velmora.test',
    username: 'maria.ivanova',
    userType: CITIZEN,
    firstName: 'Мария',
    lastName: 'Иванова',
    demo: null,
  },
  {
    email: 'petar.georgiev@velmora.test',
    username: 'petar.georgiev',
    userType: CITIZEN,
    firstName: 'Петър',
    lastName: 'Георгиев',
    demo: null,
  },
];

export function isSeeded(db: Db): boolean {
  return readMeta(db, SEEDED_KEY) !== null;
}

/**
 * Promise.all keeps the order of USERS, so a position in the result still means the same user. A
 * user without a demo role gets a generated password of which only the hash is returned.
 */
async function usersWithHashes(demoPasswords: DemoPasswords): Promise<NewUser[]> {
  return Promise.all(
    USERS.map(async (user) => ({
      email: user.email,
      username: user.username,
      userType: user.userType,
      firstName: user.firstName,
      lastName: user.lastName,
      passwordHash: await hashPassword(user.demo ? demoPasswords[user.demo] : generatePassword()),
    })),
  );
}

/**
 * Database ids in the order of CATEGORIES and CITIES. The nested lists go by parent first:
 * subcategoryIds[2][0] is the first subcategory of the third category.
 */
interface SeededIds {
  categoryIds: number[];
  subcategoryIds: number[][];
  cityIds: number[];
  streetIds: number[][];
}

function seedGazetteer(db: Db): SeededIds {
  const addCategory = db.prepare('INSERT INTO categories (catname) VALUES (?)');
  const addSubcategory = db.prepare('INSERT INTO subcategories (cat_id, subcatname) VALUES (?, ?)');
  // Parents go in before their children, because each child row stores the id its parent has just
  // been given.
  const categoryIds = CATEGORIES.map((category) =>
    Number(addCategory.run(category.name).lastInsertRowid),
  );
  const subcategoryIds = CATEGORIES.map((category, index) =>
    category.subcategories.map((name) =>
      Number(addSubcategory.run(categoryIds[index], name).lastInsertRowid),
    ),
  );
  const addCity = db.prepare(
    'INSERT INTO cities (city_name, post_code, latitude, longitude) VALUES (?, ?, ?, ?)',
  );
  const addStreet = db.prepare(
    'INSERT INTO streets (city_id, street_name, latitude, longitude) VALUES (?, ?, ?, ?)',
  );
  const cityIds = CITIES.map((city) =>
    Number(addCity.run(city.name, city.postCode, city.latitude, city.longitude).lastInsertRowid),
  );
  const streetIds = CITIES.map((city, cityIndex) =>
    city.streets.map((name, index) => {
      const at = streetPosition(city, index);
      return Number(
        addStreet.run(cityIds[cityIndex], name, at.latitude, at.longitude).lastInsertRowid,
      );
    }),
  );
  return { categoryIds, subcategoryIds, cityIds, streetIds };
}

function seedVehicles(db: Db, now: Date): void {
  // The first ten characters of the ISO string are the calendar day in UTC. A negative number of
  // days gives a date already past.
  const dayFromNow = (days: number) =>
    new Date(now.getTime() + days * DAY).toISOString().slice(0, 10);
  for (const vehicle of VEHICLES) {
    // The owner is inserted first because the vehicle row stores the owner's id, or null when
    // there is none.
    const ownerId = vehicle.owner ? insertOwner(db, vehicle.owner) : null;
    const vehicleId = insertVehicle(db, {
      plate: vehicle.plate,
      plateKey: plateKey(vehicle.plate),
      make: vehicle.make,
      model: vehicle.model,
      colour: vehicle.colour,
      vin: vehicle.vin,
      fuel: vehicle.fuel,
      firstRegistration: vehicle.firstRegistration,
      vehicleType: vehicle.vehicleType,
      ownerId,
    });
    // The days are compared with null, not tested for truth, so 0 still inserts a policy that ends
    // today.
    if (vehicle.insurance && vehicle.insuranceDays !== null) {
      insertInsurance(db, vehicleId, {
        ...vehicle.insurance,
        valid_to: dayFromNow(vehicle.insuranceDays),
      });
    }
    if (vehicle.vignetteDays !== null) {
      insertVignette(db, vehicleId, dayFromNow(vehicle.vignetteDays));
    }
  }
}

/**
 * A report worked out before the transaction, with list positions in place of database ids and a
 * bare file name for the photo.
 */
interface PlannedReport {
  userIndex: number;
  categoryIndex: number;
  subcategoryIndex: number;
  cityIndex: number;
  streetIndex: number;
  details: string;
  createdAt: Date;
  photo: string;
}

/** Decides each report and draws its photo; the photos are written before the database. */
function planReports(folder: DataFolder, now: Date): PlannedReport[] {
  // Positions of the citizens within USERS, here [0, 3, 4], which later pick the matching entries
  // of userIds.
  const citizens = USERS.flatMap((user, index) => (user.userType === CITIZEN ? [index] : []));
  return REPORT_AGES_HOURS.map((hours, index) => {
    // Remainders spread the reports over the lists in a fixed pattern, so the same index gets the
    // same category, city, street and text each time; the photo's file name is the exception.
    const categoryIndex = index % CATEGORIES.length;
    const category = CATEGORIES[categoryIndex]!;
    const cityIndex = REPORT_CITY_ORDER[index % REPORT_CITY_ORDER.length]!;
    const details = REPORT_DETAILS[categoryIndex]!;
    const photo = randomFileName('.png');
    fs.writeFileSync(
      path.join(folder.complaintsDir, photo),
      encodePng(drawReportPhoto(category.scene, index + 1)),
    );
    // Every third report alternates between the other two citizens: report 2 takes citizens[1],
    // report 5 citizens[2], report 8 citizens[1] again.
    return {
      // Two of every three reports are the demo citizen's.
      userIndex: index % 3 === 2 ? citizens[1 + (index % 2)]! : citizens[0]!,
      categoryIndex,
      subcategoryIndex: index % category.subcategories.length,
      cityIndex,
      streetIndex: index % CITIES[cityIndex]!.streets.length,
      details: details[index % details.length]!,
      createdAt: new Date(now.getTime() - hours * HOUR),
      photo,
    };
  });
}

/**
 * Fills a new database with the demo users, the lists of the report form, the gazetteer,
 * vehicles and reports with photos and remarks. Runs once per data folder.
 */
export async function seedDatabase(
  db: Db,
  folder: DataFolder,
  demoPasswords: DemoPasswords,
  now: Date,
): Promise<void> {
  const users = await usersWithHashes(demoPasswords);
  const reports = planReports(folder, now);
  // This only builds the function; the rows are written when seed() runs below. The inserts and
  // the seeded mark succeed or roll back together, and the body awaits nothing because hashes and
  // photos are ready by now.
  const seed = db.transaction(() => {
    const userIds = users.map((user) => createUser(db, user));
    const ids = seedGazetteer(db);
    seedVehicles(db, now);
    reports.forEach((report, index) => {
      const city = CITIES[report.cityIndex]!;
      // The same call with the same city and street index gave the street its own coordinates in
      // seedGazetteer.
      const at = streetPosition(city, report.streetIndex);
      const id = insertComplaint(db, {
        userId: userIds[report.userIndex]!,
        categoryId: ids.categoryIds[report.categoryIndex]!,
        subcategoryId: ids.subcategoryIds[report.categoryIndex]![report.subcategoryIndex]!,
        cityId: ids.cityIds[report.cityIndex]!,
        streetId: ids.streetIds[report.cityIndex]![report.streetIndex]!,
        details: report.details,
        compfile: `media/complaints/${report.photo}`,
        latitude: at.latitude,
        longitude: at.longitude,
        status: NEW_COMPLAINT_STATUS,
        createdAt: report.createdAt,
      });
      // For a report filed 10 hours ago, the fractions 0.3 and 0.7 date the remarks 3 and 7 hours
      // after filing. A fraction below 1 keeps a remark from lying after the seeding.
      const age = now.getTime() - report.createdAt.getTime();
      for (const remark of remarksFor(index)) {
        const date = new Date(report.createdAt.getTime() + age * remark.afterFraction);
        addRemark(db, id, remark.status, remark.remark, date);
      }
    });
    writeMeta(db, SEEDED_KEY, now.toISOString());
  });
  seed();
}

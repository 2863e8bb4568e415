import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../auth/passwords';
import type { DataFolder } from '../dataFolder';
import { DEMO_EMAILS, type DemoPasswords, type DemoRole } from '../demoLogins';
import { insertComplaint, NEW_COMPLAINT_STATUS } from '../db/complaints';
import { claimMeta, readMeta, type Db } from '../db/database';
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

export async function isSeeded(db: Db): Promise<boolean> {
  return (await readMeta(db, SEEDED_KEY)) !== null;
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

async function seedGazetteer(db: Db): Promise<SeededIds> {
  const categoryIds: number[] = [];
  const subcategoryIds: number[][] = [];
  for (const category of CATEGORIES) {
    const { id } = await db
      .insertInto('categories')
      .values({ catname: category.name })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.push(id);
    const ids: number[] = [];
    for (const name of category.subcategories) {
      const sub = await db
        .insertInto('subcategories')
        .values({ cat_id: id, subcatname: name })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(sub.id);
    }
    subcategoryIds.push(ids);
  }
  const cityIds: number[] = [];
  const streetIds: number[][] = [];
  for (const city of CITIES) {
    const { id } = await db
      .insertInto('cities')
      .values({
        city_name: city.name,
        post_code: city.postCode,
        latitude: city.latitude,
        longitude: city.longitude,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    cityIds.push(id);
    const ids: number[] = [];
    for (const [index, name] of city.streets.entries()) {
      const at = streetPosition(city, index);
      const street = await db
        .insertInto('streets')
        .values({ city_id: id, street_name: name, latitude: at.latitude, longitude: at.longitude })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(street.id);
    }
    streetIds.push(ids);
  }
  return { categoryIds, subcategoryIds, cityIds, streetIds };
}

async function seedVehicles(db: Db, now: Date): Promise<void> {
  const dayFromNow = (days: number) =>
    new Date(now.getTime() + days * DAY).toISOString().slice(0, 10);
  for (const vehicle of VEHICLES) {
    const ownerId = vehicle.owner ? await insertOwner(db, vehicle.owner) : null;
    const vehicleId = await insertVehicle(db, {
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
    if (vehicle.insurance && vehicle.insuranceDays !== null) {
      await insertInsurance(db, vehicleId, {
        ...vehicle.insurance,
        valid_to: dayFromNow(vehicle.insuranceDays),
      });
    }
    if (vehicle.vignetteDays !== null) {
      await insertVignette(db, vehicleId, dayFromNow(vehicle.vignetteDays));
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

async function seedReports(
  db: Db,
  reports: readonly PlannedReport[],
  userIds: readonly number[],
  ids: SeededIds,
  now: Date,
): Promise<void> {
  for (const [index, report] of reports.entries()) {
    const city = CITIES[report.cityIndex]!;
    const at = streetPosition(city, report.streetIndex);
    const id = await insertComplaint(db, {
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
    const age = now.getTime() - report.createdAt.getTime();
    for (const remark of remarksFor(index)) {
      const date = new Date(report.createdAt.getTime() + age * remark.afterFraction);
      await addRemark(db, id, remark.status, remark.remark, date);
    }
  }
}

/**
 * Fills a new database with the demo users, the lists of the report form, the gazetteer,
 * vehicles and reports with photos and remarks, all in one transaction that first marks the
 * database seeded. False when it was already: another process starting on the same server
 * seeded it meanwhile, and the photos drawn here are taken away again.
 */
export async function seedDatabase(
  db: Db,
  folder: DataFolder,
  demoPasswords: DemoPasswords,
  now: Date,
): Promise<boolean> {
  const users = await usersWithHashes(demoPasswords);
  const reports = planReports(folder, now);
  const removePhotos = () => {
    for (const report of reports) fs.rmSync(path.join(folder.complaintsDir, report.photo));
  };
  let seeded: boolean;
  try {
    seeded = await db.transaction().execute(async (trx) => {
      if (!(await claimMeta(trx, SEEDED_KEY, now.toISOString()))) return false;
      const userIds: number[] = [];
      for (const user of users) userIds.push(await createUser(trx, user));
      const ids = await seedGazetteer(trx);
      await seedVehicles(trx, now);
      await seedReports(trx, reports, userIds, ids, now);
      return true;
    });
  } catch (error) {
    removePhotos();
    throw error;
  }
  if (!seeded) removePhotos();
  return seeded;
}

// The users' cars and the car categories the car form offers. Every query about a car names
// its owner: a car of someone else reads as no car.
import type { Db } from '../db/open';
import type { NewRow, Row } from '../db/schema';

export type CarRow = Row<'user_cars'>;
export type CarTypeRow = Row<'car_types'>;

export async function carTypes(db: Db): Promise<CarTypeRow[]> {
  return db.selectFrom('car_types').selectAll().orderBy('px').orderBy('id').execute();
}

export async function insertCarType(db: Db, title: string, px: number): Promise<void> {
  await db.insertInto('car_types').values({ title, px }).execute();
}

export async function carTypeExists(db: Db, title: string): Promise<boolean> {
  return (
    (await db.selectFrom('car_types').select('id').where('title', '=', title).executeTakeFirst()) !==
    undefined
  );
}

/** The user's cars in the order they were added. */
export async function carsOf(db: Db, userId: number): Promise<CarRow[]> {
  return db.selectFrom('user_cars').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

export async function findCar(db: Db, userId: number, id: number): Promise<CarRow | undefined> {
  return db
    .selectFrom('user_cars')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function findCarByPlate(db: Db, userId: number, plateKey: string): Promise<CarRow | undefined> {
  return db
    .selectFrom('user_cars')
    .selectAll()
    .where('user_id', '=', userId)
    .where('plate_key', '=', plateKey)
    .executeTakeFirst();
}

export type CarFields = Pick<
  CarRow,
  'realname' | 'gender' | 'phone' | 'car_type' | 'province' | 'word' | 'num' | 'color' | 'plate_key'
>;

export async function insertCar(db: Db, userId: number, car: CarFields, now = Date.now()): Promise<number> {
  const row: NewRow<'user_cars'> = { ...car, user_id: userId, created_at: now };
  const { id } = await db.insertInto('user_cars').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Changes the user's car; false when the user has no car of that id. */
export async function updateCar(db: Db, userId: number, id: number, car: CarFields): Promise<boolean> {
  const r = await db
    .updateTable('user_cars')
    .set(car)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** Deletes the user's car; false when the user has no car of that id. */
export async function deleteCar(db: Db, userId: number, id: number): Promise<boolean> {
  const r = await db
    .deleteFrom('user_cars')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return r.numDeletedRows > 0n;
}

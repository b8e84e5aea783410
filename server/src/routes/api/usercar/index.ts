// usercar/*: the signed-in user's cars. A car id of another user answers as a missing car.
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../../db/tx';
import { api, t } from '../../../lib/endpoint';
import { CODE, fail, ok } from '../../../lib/envelope';
import { noCarRecord, toCarRecord, toCarTypeRecord } from '../../../records/cars';
import {
  carsOf,
  carTypes,
  deleteCar,
  findCar,
  findCarByPlate,
  insertCar,
  updateCar,
} from '../../../repos/cars';
import { checkCar } from '../../../services/cars';

const NO_CAR = '车辆不存在';
const DUPLICATE_PLATE = '该车牌号已添加，请勿重复添加';

export default async function userCarRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'usercarinfo', {
    auth: true,
    async handler({ user }) {
      return ok((await carsOf(app.db, user.id)).map(toCarRecord));
    },
  });

  // The car form's data: the car (id 0 for a new or unknown one) and the car categories.
  api(app, 'getusercarinfo', {
    auth: true,
    fields: { id: t.int({ min: 0, default: 0, label: '车辆' }) },
    async handler({ fields, user }) {
      const row = fields.id > 0 ? await findCar(app.db, user.id, fields.id) : undefined;
      return ok({
        car: row ? toCarRecord(row) : noCarRecord(),
        typeinfo: (await carTypes(app.db)).map(toCarTypeRecord),
      });
    },
  });

  // The whole form comes back; car_user and car_num are built here from their parts, and any
  // further field of the record is dropped by the schema.
  const text = (max: number, label: string) => t.string({ max, default: '', label });
  api(app, 'saveusercarinfo', {
    auth: true,
    get: false,
    fields: {
      id: t.int({ min: 0, default: 0, label: '车辆' }),
      realname: text(100, '贵姓'),
      gender: text(10, '性别'),
      phone: text(40, '联系电话'),
      car_type: text(100, '车辆类别'),
      province: text(10, '车牌省份'),
      word: text(10, '车牌字母'),
      num: text(40, '车牌号码'),
      color: text(100, '颜色'),
      car_user: text(200, '车主'),
      car_num: text(60, '车牌号'),
    },
    async handler({ fields, user }) {
      const car = await checkCar(app.db, fields);
      if (typeof car === 'string') return fail(CODE.refused, car);
      return inTransaction(app.db, async (trx) => {
        const same = await findCarByPlate(trx, user.id, car.plate_key);
        if (same && same.id !== fields.id) return fail(CODE.refused, DUPLICATE_PLATE);
        if (fields.id > 0) {
          if (!(await updateCar(trx, user.id, fields.id, car))) return fail(CODE.notFound, NO_CAR);
          return ok({ id: fields.id }, '保存成功');
        }
        return ok({ id: await insertCar(trx, user.id, car) }, '保存成功');
      });
    },
  });

  api(app, 'delusercarinfo', {
    auth: true,
    get: false,
    fields: { id: t.int({ min: 1, label: '车辆' }) },
    async handler({ fields, user }) {
      if (!(await deleteCar(app.db, user.id, fields.id))) return fail(CODE.notFound, NO_CAR);
      return ok(null, '删除成功');
    },
  });
}

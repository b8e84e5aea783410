// The app's API under /index.php/api/: one folder per first path segment, paths exact
// (upper-case letters included), every reply an envelope.
import type { FastifyInstance } from 'fastify';
import { notFoundEnvelope, useEnvelope } from '../../lib/envelope';
import auth from './auth';
import common from './common';
import login from './login';
import user from './user';
import assess from './Assess';
import saveAssess from './Assess/save';
import coupon from './coupon';
import goods from './goods';
import home from './home';
import other from './other';
import store from './store';
import storeorder from './storeorder';
import storegoods from './storegoods';
import order from './order';
import pay from './pay';
import usercar from './usercar';
import userorder from './userorder';
import member from './member';
import wallet from './wallet';
import infor from './infor';
import capitalisedUserorder from './userorder/capitalised';
import appset from './appset';
import company from './company';

/**
 * Builds the API's route tree: the envelope is set up on this instance, each folder is then
 * registered as a plugin under its own prefix, and a wildcard answers what no folder matched.
 * Registrations are awaited one by one, so a folder that fails to load stops the start-up there. A
 * new folder needs its own line here to be reachable.
 */
export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Comes before the folders because a Fastify child context inherits the parent's hooks and
  // handlers as they stand when it is created.
  useEnvelope(app);
  await app.register(login, { prefix: '/login' });
  await app.register(common, { prefix: '/common' });
  await app.register(user, { prefix: '/user' });
  await app.register(home, { prefix: '/home' });
  await app.register(store, { prefix: '/store' });
  await app.register(goods, { prefix: '/goods' });
  await app.register(storegoods, { prefix: '/storegoods' });
  await app.register(assess, { prefix: '/Assess' });
  // Fastify matches paths case-sensitively by default, so `/Assess` and `/assess` are separate
  // prefixes: `/assess/saveassessinfo` is found here and `/Assess/saveassessinfo` is not.
  await app.register(saveAssess, { prefix: '/assess' });
  await app.register(coupon, { prefix: '/coupon' });
  await app.register(other, { prefix: '/other' });
  await app.register(usercar, { prefix: '/usercar' });
  await app.register(order, { prefix: '/order' });
  await app.register(userorder, { prefix: '/userorder' });
  await app.register(capitalisedUserorder, { prefix: '/Userorder' });
  await app.register(pay, { prefix: '/pay' });
  await app.register(auth, { prefix: '/auth' });
  await app.register(storeorder, { prefix: '/storeorder' });
  await app.register(member, { prefix: '/member' });
  await app.register(wallet, { prefix: '/wallet' });
  await app.register(infor, { prefix: '/infor' });
  await app.register(appset, { prefix: '/appset' });
  await app.register(company, { prefix: '/company' });
  // Fastify prefers a more specific route to a wildcard, so this takes only unmatched requests,
  // including a known path called with a method it has no route for.
  app.all('/*', notFoundEnvelope);
}

// "sales/basic-data/home": the carousel pictures and the two approval counters.
import { operations, type HomeData } from '@fielddesk/contract';
import type { FastifyInstance } from 'fastify';
import { managerPath, mediaAddress } from '../context.ts';
import { postRoute } from './api-route.ts';
import { success } from '../http/envelope.ts';
import { field, objectBody } from '../http/fields.ts';
import { OrderStatus, SiteStatus } from '../statuses.ts';

/**
 * Answers the home screen from two queries: the slider rows, which are the same for every manager,
 * and a single row holding two counts limited to the signed-in manager. The body's `type` is
 * checked by the schema but does not affect the result.
 */
const homeData = managerPath({
  body: objectBody({ type: field.appType() }),
  async handle(_body, context, request) {
    const { manager } = request;
    // Neither query needs the other's result, so they are started together; if one fails, the
    // whole request fails. The sliders' id settles equal positions.
    const [sliders, counts] = await Promise.all([
      context.db.selectFrom('sliders').selectAll().orderBy('position').orderBy('id').execute(),
      // Both counters in one statement, so one trip to the database.
      context.db
        .selectNoFrom((eb) => [
          // countSite: every site entry awaiting a decision (new sites and site updates).
          eb
            .selectFrom('site_infos as info')
            .innerJoin('sites as site', 'site.id', 'info.site_id')
            .select(eb.fn.countAll<number>().as('count'))
            .where('site.manager_id', '=', manager.id)
            .where('info.status', '=', SiteStatus.pending)
            .as('sites'),
          eb
            .selectFrom('orders')
            .select(eb.fn.countAll<number>().as('count'))
            .where('manager_id', '=', manager.id)
            .where('status', '=', OrderStatus.pending)
            .as('orders'),
        ])
        .executeTakeFirstOrThrow(),
    ]);
    // The `<number>` on countAll only sets the type, and some database drivers return a count as
    // text; Number turns "3" into 3, so the reply carries numbers either way.
    return success('Home data.', {
      sliders: sliders.map((slider) => ({
        id: slider.id,
        title: slider.title,
        image: mediaAddress(request, slider.image),
      })),
      countSite: Number(counts.sites),
      getOrder: Number(counts.orders),
    } satisfies HomeData);
  },
});

export async function homeRoutes(app: FastifyInstance) {
  postRoute(app, operations.homeData.path, homeData);
}

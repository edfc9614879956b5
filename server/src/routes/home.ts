// "sales/basic-data/home": the carousel pictures and the two approval counters.
import { operations } from '../../../src/backend/operations.ts';
import { managerPath, mediaAddress } from '../context.ts';
import { success } from '../http/envelope.ts';
import { field, objectBody } from '../http/fields.ts';
import { OrderStatus, SiteStatus } from '../statuses.ts';

const homeData = managerPath({
  body: objectBody({ type: field.appType() }),
  async handle(_body, context, request) {
    const { manager } = request;
    const sliders = await context.db
      .selectFrom('sliders')
      .selectAll()
      .orderBy('position')
      .orderBy('id')
      .execute();
    // countSite: every site entry awaiting a decision (new sites and site updates).
    const sites = await context.db
      .selectFrom('site_infos as info')
      .innerJoin('sites as site', 'site.id', 'info.site_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('site.manager_id', '=', manager.id)
      .where('info.status', '=', SiteStatus.pending)
      .executeTakeFirstOrThrow();
    const orders = await context.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('manager_id', '=', manager.id)
      .where('status', '=', OrderStatus.pending)
      .executeTakeFirstOrThrow();
    return success('Home data.', {
      sliders: sliders.map((slider) => ({
        id: slider.id,
        title: slider.title,
        image: mediaAddress(request, slider.image),
      })),
      countSite: Number(sites.count),
      getOrder: Number(orders.count),
    });
  },
});

export const homePaths = { [operations.homeData.path]: homeData };

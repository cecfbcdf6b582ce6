// Organisations: the company of an organisation, and the companies below one.
import { childOrgans, topOrganOf } from '../accounts.js';
import { fail, ok } from '../context.js';
import { queryOf, toInt } from '../params.js';
import type { CoreRoutes } from '../unit.js';

export const organRoutes: CoreRoutes = (app, ctx) => {
  app.get('/v1/organ/getTopOrgan', async (req) => {
    const organId = toInt(queryOf(req.query).organ_id);
    if (organId === null) return fail('机构编号不正确');
    const top = topOrganOf(ctx.db, organId);
    return top === undefined ? fail('机构不存在') : ok(top);
  });

  app.get('/v1/organ/getChildrenCompany', async (req) => {
    const organId = toInt(queryOf(req.query).organ_id);
    if (organId === null) return fail('机构编号不正确');
    return ok(
      childOrgans(ctx.db, organId).map((o) => ({
        auto_id: o.auto_id,
        short_name: o.short_name,
        name: o.name,
        parent_id: o.parent_id,
      })),
    );
  });
};

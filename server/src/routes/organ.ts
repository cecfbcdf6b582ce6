// Organisations: the company of an organisation, and the companies below one.
import { Type } from 'typebox';
import { childOrgans, topOrganOf } from '../accounts.js';
import { fail, ok, type UnitRoutes } from '../context.js';
import { Id } from '../inputs.js';

const organ = { querystring: Type.Object({ organ_id: Id('机构编号不正确') }) };

export const organRoutes: UnitRoutes = (app, ctx) => {
  app.get('/v1/organ/getTopOrgan', { schema: organ }, async (req) => {
    const top = topOrganOf(ctx.db, req.query.organ_id);
    return top === undefined ? fail('机构不存在') : ok(top);
  });

  app.get('/v1/organ/getChildrenCompany', { schema: organ }, async (req) =>
    ok(
      childOrgans(ctx.db, req.query.organ_id).map((o) => ({
        auto_id: o.auto_id,
        short_name: o.short_name,
        name: o.name,
        parent_id: o.parent_id,
      })),
    ),
  );
};

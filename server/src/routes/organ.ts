// Organisations: the company of an organisation, and the companies below one.
import { childOrgans, topOrganOf } from '../accounts.js';
import { fail, ok, type UnitRoutes } from '../context.js';
import { idParam, queryOf } from '../params.js';

const BAD_ORGAN = '机构编号不正确';

export const organRoutes: UnitRoutes = (app, ctx) => {
  app.get('/v1/organ/getTopOrgan', async (req) => {
    const top = topOrganOf(ctx.db, idParam(queryOf(req.query), 'organ_id', BAD_ORGAN));
    return top === undefined ? fail('机构不存在') : ok(top);
  });

  app.get('/v1/organ/getChildrenCompany', async (req) =>
    ok(
      childOrgans(ctx.db, idParam(queryOf(req.query), 'organ_id', BAD_ORGAN)).map((o) => ({
        auto_id: o.auto_id,
        short_name: o.short_name,
        name: o.name,
        parent_id: o.parent_id,
      })),
    ),
  );
};

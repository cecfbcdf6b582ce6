import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { MENU, SECTIONS } from './replies';

/** The reply's data as the screens get it; undefined when it does not read at all. */
const read = <S extends v.GenericSchema>(schema: S, data: unknown) => {
  const r = v.safeParse(schema, data);
  return r.success ? r.output : undefined;
};

describe('lists keep the entries the screens can use', () => {
  const m = (auto_id: number, father_id: number, menuName: string) => ({ auto_id, father_id, menuName });

  it('rule-book menu entries need an id and a name', () => {
    expect(
      read(MENU, [null, 5, { auto_id: 1 }, { menuName: 'x' }, m(4, 335, 'ok')])?.map((e) => e.auto_id),
    ).toEqual([4]);
    expect(read(MENU, { not: 'a list' })).toBeUndefined();
  });

  it('section records of a book, dropping odd elements', () => {
    const s = { auto_id: 1, father_id: 0, own_order: 1, content: 's1', own_number: 'n1' };
    expect(
      read(SECTIONS, [{ sectionDO: s }, {}, null, { sectionDO: 'x' }])?.map((x) => x.sectionDO.auto_id),
    ).toEqual([1]);
    expect(read(SECTIONS, undefined)).toBeUndefined();
  });
});

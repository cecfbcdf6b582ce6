// The reader and the report screens take replies of any shape without throwing, and never
// leave their loading overlay up.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASE, makeKit, settle, type Kit } from '../../testing/kit';
import { BookPage } from './BookPage';
import { ReportNxPage } from '../report-nx/ReportNxPage';
import { ReportNxYearPage } from '../report-nx-year/ReportNxYearPage';
import { ReportPage } from '../report/ReportPage';

const json = fc.jsonValue({ maxDepth: 3 });
const id = fc.oneof(fc.integer({ min: -1, max: 400 }), fc.constantFrom('1', '335', '', 'x'), json);

/** Elements that look like menu entries, sections, units or years, each field possibly wrong. */
const element = fc.oneof(
  json,
  fc.record(
    {
      auto_id: id,
      father_id: fc.oneof(fc.constantFrom(0, 335, 1, 2), id),
      menuName: fc.oneof(fc.constantFrom('安全类', '规程', '事件报告单'), json),
      cat_group: fc.oneof(fc.constantFrom('事件报告单', ''), json),
      md: json,
      short_name: json,
      sectionDO: fc.oneof(
        json,
        fc.record(
          {
            auto_id: id,
            father_id: fc.oneof(fc.constantFrom(0, 1, 2), id),
            own_order: fc.oneof(fc.integer(), json),
            own_number: json,
            content: fc.oneof(fc.constantFrom('章\n[图1.png]]x', '[图', ']'), json),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  ),
);

const replyBody: fc.Arbitrary<unknown> = fc.oneof(
  json,
  fc.record(
    {
      code: fc.oneof(fc.constantFrom('200', '-1', '-101', 200, ''), json),
      message: json,
      data: fc.oneof(json, fc.array(element, { maxLength: 6 })),
      count: json,
    },
    { requiredKeys: [] },
  ),
);

function kitAnswering(body: unknown): { kit: Kit; overlayOpen: () => boolean } {
  const kit = makeKit({ onRoot: false });
  kit.seed({ URL: BASE, token: 't', user: { userId: 17, organ_id: 12, organization_id: 7 } });
  kit.transport.fallback = () => body;
  let open = false;
  const ticket = { closed: false };
  const loading = {
    showS: () => {
      open = true;
      ticket.closed = false;
      return ticket;
    },
    close: () => {
      open = false;
      ticket.closed = true;
    },
  };
  Object.assign(kit.ctx.services, { loading, trace: { updateTraceTarget() {}, startTraceTimer() {} } });
  return { kit, overlayOpen: () => open };
}

let escaped: unknown[] = [];
const onRejection = (reason: unknown) => void escaped.push(reason);
beforeEach(() => {
  escaped = [];
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
});

async function drained(): Promise<void> {
  await settle(100);
  await new Promise((r) => setTimeout(r, 0));
}

const CASES: { name: string; run(kit: Kit): Promise<void> }[] = [
  {
    name: 'book reader: menu, categories, search, a book, its chapters, its PDF',
    run: async (k) => {
      const p = new BookPage(k.ctx as never);
      p.onCreate();
      await settle();
      p.goChange(0);
      k.ui.sheets[0]?.buttons[0]?.handler?.();
      p.searchTerms = '规';
      p.searchRules();
      const b = p.books?.[0] ?? p.bookList[0];
      if (b) {
        p.pickCat(b);
        p.loadBookCat(p.books?.[0] ?? b);
        await settle();
        for (const c of p.catDisplay.slice(0, 3)) p.loadRuleContent(c.content, c.auto_id);
        p.viewBook(p.currentBook);
        await settle();
        p.openBookFile(b);
      }
    },
  },
  {
    name: 'unit chooser',
    run: async (k) => {
      const p = new ReportNxPage(k.ctx as never);
      p.onCreate();
      await settle();
      p.goCompany(0);
    },
  },
  {
    name: 'years of a unit',
    run: async (k) => {
      const p = new ReportNxYearPage({ ...k.ctx, params: { organization_id: 4 } } as never);
      p.onCreate();
      await settle();
      if (p.yearInfo[0] !== undefined) p.goYearReport(p.yearInfo[0]);
    },
  },
  {
    name: 'report list',
    run: async (k) => {
      const p = new ReportPage({ ...k.ctx, params: { years: '2025', organization_id: 4 } } as never);
      p.onFirstDisplay();
      await settle();
      p.list.nextPage();
      if (p.reportList[0]) p.showReport(p.reportList[0]);
    },
  },
];

describe('the reader and the report screens take replies of any shape', () => {
  for (const c of CASES) {
    it(c.name, async () => {
      await fc.assert(
        fc.asyncProperty(replyBody, async (body) => {
          const { kit, overlayOpen } = kitAnswering(body);
          await c.run(kit);
          await drained();
          expect(escaped).toEqual([]);
          expect(overlayOpen()).toBe(false);
        }),
        { numRuns: 150 },
      );
    });
  }
});

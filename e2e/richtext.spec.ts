// Hostile rich text from the service: the reader's replies are taken from the reference
// service and their rich-text fields replaced by fragments that try to run script. Nothing may
// run, and the harmless text of each fragment must still be shown.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetService, signIn } from './fixtures';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const RUN = 'window.__pwned=(window.__pwned||0)+1';

/** Fragment and the harmless text it carries. */
const FRAGMENTS: [string, string][] = [
  [`安全一<script>${RUN}</script>`, '安全一'],
  [`安全二<img src=x onerror="${RUN}">`, '安全二'],
  [`<a href="javascript:${RUN}">安全三</a>`, '安全三'],
  [`<a href="&#106;avascript:${RUN}">安全四</a>`, '安全四'],
  [`安全五<svg onload="${RUN}"><circle r="5"/></svg>`, '安全五'],
  [`<svg><script>${RUN}</script></svg>安全六`, '安全六'],
  [`<math><mi><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></mi></math>安全七`, '安全七'],
  [`<p>安全八<img src=x onerror=${RUN} <b>`, '安全八'],
  [`<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>安全九`, '安全九'],
  [`<noscript><p title="</noscript><img src=x onerror=${RUN}>">安全十</p></noscript>安全十`, '安全十'],
  [`<details open ontoggle="${RUN}">安全十一</details>`, '安全十一'],
  [`<form action="javascript:${RUN}"><button>安全十二</button></form>安全十二`, '安全十二'],
];

/** Marker labels that try to leave the picture's address. */
const LABELS = [
  `x' onerror='${RUN}`,
  `"><script>${RUN}</script>`,
  `1.png" onload="${RUN}`,
  `<img src=x onerror=${RUN}>`,
  `javascript:${RUN}`,
];

const BOOK = 1;

/** Replaces the rich-text fields of book 1 in the replies of the reference service. */
async function serveHostile(page: Page): Promise<void> {
  await page.route('**/v1/material/getMenuTree', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    const books = (
      body.data as { auto_id: number; father_id: number; version: string; menuName: string }[]
    ).filter((e) => e.auto_id === BOOK);
    books[0].version = FRAGMENTS.map(([f]) => f).join('');
    await route.fulfill({ response: res, json: body });
  });
  await page.route('**/v1/material/getSectionTree', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    // One chapter per fragment: the fragment as the header line, as a further line, and
    // around a marker; then one chapter whose lines carry the hostile labels.
    const chapters = FRAGMENTS.map(([f], i) => ({
      sectionDO: {
        auto_id: 9000 + i,
        father_id: 0,
        own_order: i + 1,
        own_number: '',
        content: `${f}\n${f}\n${f}[图1.png]${f}`,
      },
    }));
    chapters.push({
      sectionDO: {
        auto_id: 9999,
        father_id: 0,
        own_order: 99,
        own_number: '',
        content: ['标签章', ...LABELS.map((l) => `前文[图${l}]后文`)].join('\n'),
      },
    });
    await route.fulfill({ response: res, json: { ...body, data: chapters } });
  });
}

async function expectNothingRan(page: Page, dialogs: string[]): Promise<void> {
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
}

/** No element inside the rich text that can run script. */
async function expectInert(scope: Locator): Promise<void> {
  const found = await scope.evaluateAll((roots) =>
    roots.flatMap((root) =>
      Array.from(root.querySelectorAll('*')).flatMap((el) => {
        const bad: string[] = [];
        if (/^(script|svg|math|iframe|form|button|style|object|embed)$/i.test(el.tagName))
          bad.push(el.tagName);
        for (const a of Array.from(el.attributes)) {
          if (/^on/i.test(a.name) || /javascript:/i.test(a.value)) bad.push(`${el.tagName}[${a.name}]`);
        }
        return bad;
      }),
    ),
  );
  expect(found).toEqual([]);
}

test('hostile fragments in every rich-text field and marker label run nothing and keep their text', async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await serveHostile(page);
  await signIn(page);
  const tabs = page.locator('.main-tabs').last();
  await tabs.locator('ion-tab-button', { hasText: '在线学习' }).click();
  await tabs.locator('ion-card', { hasText: '安规书目' }).locator('visible=true').click();
  const reader = tabs;

  // The edition note of a search result.
  await reader.locator('ion-searchbar input').locator('visible=true').fill('变电');
  const result = reader.locator('.search-result').locator('visible=true').first();
  for (const [, text] of FRAGMENTS) await expect(result).toContainText(text);
  await expectInert(result.locator('.rich-text'));

  // The chapter list.
  await reader.locator('ion-segment-button', { hasText: '电力安全工作规程' }).click();
  await page.locator('ion-action-sheet button', { hasText: '安全类' }).click();
  await reader.locator('.book-list .book').locator('visible=true').first().click();
  const chapters = reader.locator('.chapter-list .chapter').locator('visible=true');
  await expect(chapters).toHaveCount(FRAGMENTS.length + 1);
  for (const [i, [, text]] of FRAGMENTS.entries()) await expect(chapters.nth(i)).toContainText(text);
  await expectInert(reader.locator('.chapter-list .rich-text'));

  // Each chapter: header line, further lines, text around a picture.
  const modal = page.locator('ion-modal.screen-BookModalPage');
  for (const [i, [, text]] of FRAGMENTS.entries()) {
    await chapters.nth(i).click();
    await expect(modal.locator('.chapter-header')).toContainText(text);
    const lines = modal.locator('.chapter-line');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toContainText(text);
    await expect(lines.nth(1)).toContainText(text);
    await expect(lines.nth(1).locator('img.book-inside-image')).toHaveCount(1);
    await expectInert(modal.locator('.rich-text'));
    await modal.locator('ion-button.close-chapter').click();
    await expect(modal).toHaveCount(0);
  }

  // Hostile labels: one picture each, with no attribute but its own.
  await chapters.nth(FRAGMENTS.length).click();
  const lines = modal.locator('.chapter-line');
  await expect(lines).toHaveCount(LABELS.length);
  for (let i = 0; i < LABELS.length; i++) {
    await expect(lines.nth(i)).toHaveText('前文后文');
    const pics = lines.nth(i).locator('img');
    await expect(pics).toHaveCount(1);
    // Beside the view's own scoping mark.
    const attrs = await pics.evaluate((el) =>
      el
        .getAttributeNames()
        .filter((n) => !n.startsWith('data-v-'))
        .sort(),
    );
    expect(attrs).toEqual(['alt', 'class', 'loading', 'src']);
    const src = await pics.getAttribute('src');
    expect(new URL(src ?? '').pathname).toMatch(/\/data_documents\/images\/[^/]+$/);
  }
  await expectInert(modal.locator('.rich-text'));
  // Pictures that fail would fire their handlers once they have settled.
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  await expectNothingRan(page, dialogs);
});

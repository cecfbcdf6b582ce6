import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UnitContext } from '../context.js';
import { serviceApp } from '../inputs.js';
import { installLimits } from '../limits.js';
import { unitGuards } from '../unit.js';
import { createMaterialSchema, ensureDemoFiles, materialRoutes, seedMaterials } from './index.js';
import { FileGrants, GRANT_PARAM } from './grants.js';
import { StudyTraceBook } from './trace.js';

const UNIT = { code: 'demo', name: '演示单位' };
const BASE = '/units/demo/api';
const USER = 7;
const TOKEN = 'token-of-7';
const SECRET = 'top secret outside the files folder';

let tmp: string;
let filesDir: string;

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'material-test-'));
  filesDir = path.join(tmp, 'files');
  await ensureDemoFiles(filesDir);
  await writeFile(path.join(tmp, 'secret.txt'), SECRET);
  await mkdir(path.join(tmp, 'outside'));
  await writeFile(path.join(tmp, 'outside', 'secret.txt'), SECRET);
  await symlink(path.join(tmp, 'outside'), path.join(filesDir, 'link-out'));
  await symlink(path.join(tmp, 'secret.txt'), path.join(filesDir, 'link-file.txt'));
  await symlink(path.join(filesDir, 'pdf', 'book-1.pdf'), path.join(filesDir, 'link-inside.pdf'));
});

afterAll(async () => {
  await rm(tmp, { recursive: true, force: true });
});

interface Harness {
  app: FastifyInstance;
  db: Database.Database;
  clock: { now: number };
  grants: FileGrants;
}

/** A unit whose signed-in user (7) is staff of the root organisation, who sees every organisation. */
async function harness(options: { paperTable?: boolean } = {}): Promise<Harness> {
  const db = new Database(':memory:');
  // The accounts table as far as file grants read it.
  db.exec(`CREATE TABLE sys_user (user_id INTEGER PRIMARY KEY, un_enabled INTEGER NOT NULL DEFAULT 1);
           INSERT INTO sys_user (user_id) VALUES (${USER});`);
  createMaterialSchema(db);
  seedMaterials(db, UNIT, filesDir);
  if (options.paperTable !== false) {
    db.exec(`CREATE TABLE paper (auto_id INTEGER PRIMARY KEY, name TEXT NOT NULL);
             INSERT INTO paper VALUES (5, '变电运维月度考试');`);
  }
  const clock = { now: Date.UTC(2025, 2, 5, 0, 30, 0) };
  const grants = new FileGrants(Buffer.alloc(32, 7), 60_000, () => clock.now);
  const app = serviceApp();
  const ctx: UnitContext = {
    unit: UNIT,
    db,
    filesDir,
    now: () => clock.now,
    settings: { tokenTtlMs: 60_000, scryptN: 1024, random: () => 0.5 },
    topOrgan: () => 0,
    mayView: () => true,
    grants,
    limits: await installLimits(app),
  };
  await app.register(
    async (inst) => {
      unitGuards(inst, {
        prefix: BASE,
        authenticate: (token) => (token === TOKEN ? { userId: USER, userName: 'zhang', organ_id: 0 } : null),
      });
      materialRoutes(inst, ctx);
    },
    { prefix: BASE },
  );
  await app.ready();
  return { app, db, clock, grants };
}

const auth = { authorization: TOKEN };

// Replies come in many shapes; the tests read them loosely and check what they read.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
type Reply = { code: string; message: string; data: Loose; count?: number };

async function getJson(app: FastifyInstance, url: string) {
  const res = await app.inject({ url: BASE + url, headers: auth });
  expect(res.statusCode).toBe(200);
  return res.json() as Reply;
}

async function postJson(app: FastifyInstance, url: string, payload: unknown) {
  const res = await app.inject({
    method: 'POST',
    url: BASE + url,
    headers: { ...auth, 'content-type': 'application/json', charset: 'UTF-8' },
    payload: JSON.stringify(payload),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Reply;
}

const q = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

const list = (app: FastifyInstance, params: Record<string, string | number>) =>
  getJson(app, `/v1/material/getMaterialList?${q(params)}`);

describe('sign-in and own data', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });

  it.each([
    ['GET', '/v1/material/getMaterialCount?organ_id=1'],
    ['GET', '/v1/material/getMaterialList?type_name=PPT&page=1&limit=8&title=&organiztion_id=1'],
    ['GET', '/v1/material/getUrl?auto_id=11&Type=ppt'],
    ['GET', '/v1/material/getMenuTree'],
    ['POST', '/v1/material/getSectionTree'],
    ['GET', '/v1/material/getCommonMaterial?type_name=%E4%B9%A6%E7%B1%8D&has_questions=1&organiztion_id=1'],
    ['GET', '/v1/material/getYears?type_id=334&organiztion_id=1&status=2'],
    ['POST', '/v1/studyStatistics/recordTrace'],
    ['GET', '/v1/studyStatistics/getStudyStatisticsList?user_id=7'],
  ] as const)('%s %s without a valid token answers "-101"', async (method, url) => {
    const res = await h.app.inject({
      method,
      url: BASE + url,
      headers: { authorization: 'wrong', 'content-type': 'application/json' },
      payload:
        method === 'POST'
          ? JSON.stringify({ auto_id: 1, user_id: USER, target_id: 11, target_name: 'tarn_material' })
          : undefined,
    });
    expect(res.json().code).toBe('-101');
  });

  it('refuses to record or list the study of another user', async () => {
    const rec = await postJson(h.app, '/v1/studyStatistics/recordTrace', {
      user_id: 8,
      target_id: 11,
      target_name: 'tarn_material',
    });
    expect(rec.code).toBe('-1');
    const res = await getJson(h.app, '/v1/studyStatistics/getStudyStatisticsList?user_id=8');
    expect(res.code).toBe('-1');
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM study_trace WHERE user_id IN (7, 8)').get()).toEqual({
      n: 0,
    });
  });
});

describe('material counts and lists', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });

  it.each([
    [0, 12],
    [1, 16],
    [3, 12],
  ])('counts the published materials of each kind for organisation %s', async (organ, reports) => {
    const res = await getJson(h.app, `/v1/material/getMaterialCount?organ_id=${organ}`);
    expect(res).toMatchObject({ code: '200', data: { bookCount: 6, report: reports, PPT: 17, video: 4 } });
  });

  it.each([
    [0, [2025, 2024, 2023, 2022]],
    [1, [2025, 2024, 2023]],
    [2, [2024, 2022]],
    [3, []],
    [4, [2025, null, '', 2023]],
  ])('gives the years of the published reports of organisation %s, latest first', async (organ, years) => {
    const res = await getJson(h.app, `/v1/material/getYears?type_id=334&organiztion_id=${organ}&status=2`);
    expect(res).toMatchObject({ code: '200', data: years });
  });

  it('lists an organisation its own reports of a year, and its own besides the shared ones without a year', async () => {
    const year = await list(h.app, {
      type_name: '事件报告单',
      page: 1,
      limit: 8,
      title: '',
      year: 2025,
      organiztion_id: 1,
    });
    expect(year.data.map((e: { auto_id: number }) => e.auto_id).sort()).toEqual([54, 57]);
    expect(year.count).toBe(2);
    const own = await list(h.app, {
      type_name: '事件报告单',
      page: 1,
      limit: 8,
      title: '本公司',
      organiztion_id: 1,
    });
    expect(own.count).toBe(4);
    const all = await list(h.app, {
      type_name: '事件报告单',
      page: 1,
      limit: 8,
      title: '',
      organiztion_id: 1,
    });
    expect(all.count).toBe(16);
    const other = await list(h.app, {
      type_name: '事件报告单',
      page: 1,
      limit: 8,
      title: '本公司',
      organiztion_id: 3,
    });
    expect(other.count).toBe(0);
  });

  it('pages through a kind: full pages, the rest, then an empty page, every entry once', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((page) =>
        list(h.app, { type_name: 'PPT', page, limit: 8, title: '', organiztion_id: 1 }),
      ),
    );
    expect(pages.map((p) => p.data.length)).toEqual([8, 8, 1]);
    expect(pages.map((p) => p.count)).toEqual([17, 17, 17]);
    const ids = pages.flatMap((p) => p.data.map((e: { auto_id: number }) => e.auto_id));
    expect(new Set(ids).size).toBe(17);
    for (const e of pages[0]!.data) {
      expect(e).toMatchObject({
        type_name: 'PPT',
        auto_id: expect.any(Number),
        title: expect.any(String),
        file_name: expect.any(String),
      });
    }
  });

  it.each([
    ['a part of the title', '作业', ['高处作业安全防护', '有限空间作业安全管理', '带电作业安全技术']],
    ['a keyword with SQL wildcards, taken literally', '%', []],
    ['a keyword holding & = #', 'a&b=c#d', []],
    ['a keyword holding & and #, taken as one value', 'Q&A#1', ['班组安全活动Q&A#1']],
  ])('filters by %s', async (_what, title, expected) => {
    const res = await list(h.app, { type_name: 'PPT', page: 1, limit: 8, title, organiztion_id: 1 });
    expect(res.code).toBe('200');
    expect(res.data.map((e: { title: string }) => e.title).sort()).toEqual([...expected].sort());
    expect(res.count).toBe(expected.length);
  });

  it('lists the reports of one year, and all published years without one', async () => {
    const y2024 = await list(h.app, {
      type_name: '事件报告单',
      page: 1,
      limit: 8,
      title: '',
      year: 2024,
      organiztion_id: 0,
    });
    expect(y2024.count).toBe(3);
    expect(y2024.data.every((e: { year: number }) => e.year === 2024)).toBe(true);
    const all = await list(h.app, {
      type_name: '事件报告单',
      page: 1,
      limit: 8,
      title: '',
      organiztion_id: 0,
    });
    expect(all.count).toBe(12);
    expect(all.data[0]).toMatchObject({ type_name: '事件报告单', mark: expect.any(String), year: 2025 });
    const noMark = await list(h.app, {
      type_name: '事件报告单',
      page: 1,
      limit: 8,
      title: '起重伤害',
      organiztion_id: 0,
    });
    expect(noMark.data[0].mark).toBe('');
    const draft = await list(h.app, {
      type_name: '事件报告单',
      page: 1,
      limit: 8,
      title: '草稿',
      organiztion_id: 0,
    });
    expect(draft.count).toBe(0);
    const alias = await list(h.app, {
      type_name: '报告',
      page: 1,
      limit: 8,
      title: '',
      year: 2022,
      organiztion_id: 0,
    });
    expect(alias.count).toBe(3);
  });

  it('gives the books that carry questions', async () => {
    const res = await getJson(
      h.app,
      `/v1/material/getCommonMaterial?${q({ type_name: '书籍', has_questions: 1, organiztion_id: 1 })}`,
    );
    expect(res.data.map((b: { auto_id: number; type_name: string }) => [b.auto_id, b.type_name])).toEqual([
      [1, '书籍'],
      [2, '书籍'],
    ]);
    expect(res.data[0].title).toContain('变电部分');
  });

  it.each([
    ['a missing kind', { page: 1, limit: 8, title: '', organiztion_id: 1 }],
    ['a page that is no number', { type_name: 'PPT', page: 'x', limit: 8, title: '', organiztion_id: 1 }],
    ['page 0', { type_name: 'PPT', page: 0, limit: 8, title: '', organiztion_id: 1 }],
    ['a huge page size', { type_name: 'PPT', page: 1, limit: 100000, title: '', organiztion_id: 1 }],
    [
      'a year that is no number',
      { type_name: '事件报告单', page: 1, limit: 8, title: '', year: '2024年', organiztion_id: 1 },
    ],
    [
      'an organisation that is no number',
      { type_name: 'PPT', page: 1, limit: 8, title: '', organiztion_id: 'abc' },
    ],
  ])('answers "-1" with a message for %s', async (_what, params) => {
    const res = await list(h.app, params as Record<string, string | number>);
    expect(res.code).toBe('-1');
    expect(res.message).not.toBe('');
  });

  it('takes an empty organisation as the shared library only', async () => {
    const res = await list(h.app, { type_name: '视频', page: 1, limit: 8, title: '', organiztion_id: '' });
    expect(res.count).toBe(4);
  });
});

describe('file addresses', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });

  it.each([
    [11, 'ppt', 'files/pdf/ppt-11.pdf', 'application/pdf'],
    [31, 'video', 'files/video/safety-demo.mp4', 'video/mp4'],
    [41, 'report', 'files/pdf/report-41.pdf', 'application/pdf'],
    [1, 'materialPdf', 'files/pdf/book-1.pdf', 'application/pdf'],
    [6, 'materialPdf', 'files/pdf/book-6.pdf', 'application/pdf'],
    [60, 'report', 'files/pdf/report-60.pdf', 'application/pdf'],
    ['', 'synopsis', 'files/pdf/manual.pdf', 'application/pdf'],
  ])(
    'gives the path of %s (%s), which the file route then serves',
    async (id, type, expected, contentType) => {
      const res = await getJson(h.app, `/v1/material/getUrl?auto_id=${id}&Type=${type}`);
      expect(res.code).toBe('200');
      expect(res.data).toMatch(new RegExp(`^${expected}\\?${GRANT_PARAM}=[\\w.-]+$`));
      const file = await h.app.inject({ url: `${BASE}/${res.data}` });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe(contentType);
      expect(file.headers['accept-ranges']).toBe('bytes');
    },
  );

  it('lists a deck whose file has gone: its address is given, the file answers 404', async () => {
    const res = await getJson(h.app, `/v1/material/getUrl?auto_id=23&Type=ppt`);
    expect(res.code).toBe('200');
    expect(res.data).toMatch(/^files\/pdf\/ppt-23-missing\.pdf\?/);
    const file = await h.app.inject({ url: `${BASE}/${res.data}` });
    expect(file.statusCode).toBe(404);
  });

  it('serves the long document by ranges, a part of it at a time', async () => {
    const res = await getJson(h.app, `/v1/material/getUrl?auto_id=21&Type=ppt`);
    const url = `${BASE}/${res.data}`;
    const part = await h.app.inject({ url, headers: { range: 'bytes=0-65535' } });
    expect(part.statusCode).toBe(206);
    const size = Number(/^bytes 0-65535\/(\d+)$/.exec(String(part.headers['content-range']))?.[1]);
    expect(size).toBeGreaterThan(1_000_000);
    expect(part.rawPayload.length).toBe(65536);
    expect(part.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it.each([
    [20, 'ppt', '暂无PPT文件'],
    [34, 'video', '暂无视频文件'],
    [52, 'report', '暂无报告单文件'],
    [4, 'materialPdf', '暂无PDF版本'],
    [53, 'report', '未找到'],
    [31, 'ppt', '未找到'],
    [999, 'video', '未找到'],
    [11, '', '不支持'],
    ['', 'ppt', '缺少'],
  ])('answers "-1" with a message text in data for %s (%s)', async (id, type, text) => {
    const res = await getJson(h.app, `/v1/material/getUrl?auto_id=${id}&Type=${type}`);
    expect(res.code).toBe('-1');
    expect(typeof res.data).toBe('string');
    expect(res.data).toContain(text);
    expect(res.message).not.toBe('');
  });
});

describe('rule books', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });

  it('gives a menu tree under root 335 whose leaves are books', async () => {
    const res = await getJson(h.app, '/v1/material/getMenuTree');
    const entries = res.data as {
      auto_id: number;
      father_id: number;
      menuName: string;
      cat_group: string;
      version: string;
      md: string;
    }[];
    const byId = new Map(entries.map((e) => [e.auto_id, e]));
    expect(entries.filter((e) => e.father_id === 335).map((e) => e.menuName)).toEqual([
      '电力安全工作规程',
      '安全健康环境管理',
    ]);
    for (const e of entries) {
      let cur = e;
      for (let depth = 0; cur.father_id !== 335; depth++) {
        expect(depth).toBeLessThan(5);
        cur = byId.get(cur.father_id)!;
        expect(cur).toBeDefined();
      }
    }
    const leaves = entries.filter((e) => !entries.some((c) => c.father_id === e.auto_id));
    expect(leaves.map((e) => e.auto_id).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // a category without children is itself a book, shown under its group
    expect(byId.get(3)).toMatchObject({ father_id: 336, cat_group: '配电类', md: 'GW-PD' });
    expect(byId.get(1)!.version).toContain('<p>');
  });

  it('gives a book as flat sections: chapters and three clause levels', async () => {
    const res = await postJson(h.app, '/v1/material/getSectionTree', { auto_id: 1 });
    expect(res.code).toBe('200');
    const sections = (res.data as { sectionDO: Record<string, unknown> }[]).map((e) => e.sectionDO);
    for (const s of sections) {
      expect(s).toMatchObject({
        auto_id: expect.any(Number),
        father_id: expect.any(Number),
        own_order: expect.any(Number),
        own_number: expect.any(String),
        content: expect.any(String),
      });
    }
    const byId = new Map(sections.map((s) => [s.auto_id as number, s]));
    const depth = (s: Record<string, unknown>): number =>
      s.father_id === 0 ? 0 : 1 + depth(byId.get(s.father_id as number)!);
    const chapters = sections.filter((s) => s.father_id === 0);
    expect(chapters).toHaveLength(3);
    expect(Math.max(...sections.map(depth))).toBe(3);
    // the chapters come in the order they were entered; readers sort them by own_order
    expect(chapters.map((c) => c.own_order)).not.toEqual([1, 2, 3]);
    const pictured = chapters.find((c) => String(c.content).includes('[图1.png]'))!;
    expect(String(pictured.content).split('\n')[0]).toBe('第三章 保证安全的技术措施');
  });

  it('serves the pictures that chapters refer to', async () => {
    const tree = await getJson(h.app, '/v1/material/getMenuTree');
    for (const book of [1, 2]) {
      const md = tree.data.find((e: { auto_id: number }) => e.auto_id === book).md;
      const res = await postJson(h.app, '/v1/material/getSectionTree', { auto_id: book });
      const labels = res.data
        .flatMap((e: { sectionDO: { content: string } }) => [
          ...e.sectionDO.content.matchAll(/\[图([^\]]+)\]/g),
        ])
        .map((m: RegExpMatchArray) => m[1]);
      expect(labels.length).toBeGreaterThan(0);
      for (const label of labels) {
        const pic = await h.app.inject({ url: `${BASE}/data_documents/images/${md}_pic${label}` });
        expect(pic.statusCode).toBe(200);
        expect(pic.headers['content-type']).toBe('image/png');
      }
    }
  });

  it.each([
    ['an unknown book', { auto_id: 999 }],
    ['a material that is no book', { auto_id: 11 }],
    ['a category', { auto_id: 338 }],
    ['no id', {}],
  ])('answers "-1" for %s', async (_what, payload) => {
    expect((await postJson(h.app, '/v1/material/getSectionTree', payload)).code).toBe('-1');
  });
});

describe('study record from trace reports', () => {
  const TICK = 31_000;
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });

  const report = (target_id: number | string, target_name = 'tarn_material') =>
    postJson(h.app, '/v1/studyStatistics/recordTrace', { user_id: USER, target_id, target_name });
  const record = async () =>
    (await getJson(h.app, `/v1/studyStatistics/getStudyStatisticsList?user_id=${USER}`)).data;

  it('merges the reports of one open item into one record with start, end and minutes', async () => {
    const t0 = h.clock.now;
    for (let i = 0; i < 9; i++) {
      expect((await report(11)).code).toBe('200');
      h.clock.now += TICK;
    }
    const entries = await record();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      name: '变电站倒闸操作规范培训',
      target_id: '11',
      target_name: 'tarn_material',
      start_time: new Date(t0 - TICK).toISOString(),
      end_time: new Date(t0 + 8 * TICK).toISOString(),
      continued_time: 5, // 9 ticks = 279 s
    });
  });

  it('still merges across one lost report', async () => {
    await report(11);
    h.clock.now += 2 * TICK;
    await report(11);
    expect(await record()).toHaveLength(1);
  });

  it.each([
    [
      'a pause longer than two ticks',
      async () => {
        h.clock.now += 3 * TICK;
        await report(11);
      },
    ],
    [
      'another item in between',
      async () => {
        h.clock.now += TICK;
        await report(31);
        h.clock.now += TICK;
        await report(11);
      },
    ],
  ])('starts a new record after %s', async (_what, then) => {
    await report(11);
    await then();
    const entries = await record();
    expect(entries.length).toBeGreaterThanOrEqual(2);
    expect(entries[0].target_id).toBe('11');
    expect(new Date(entries[0].end_time).getTime()).toBe(h.clock.now);
  });

  it('names papers from the paper table and the manual by its title', async () => {
    await report(5, 'tarn_paper');
    h.clock.now += 10 * TICK;
    await report('');
    const entries = await record();
    expect(entries.map((e: { name: string; target_name: string }) => [e.name, e.target_name])).toEqual([
      ['系统使用说明书', 'tarn_material'],
      ['变电运维月度考试', 'tarn_paper'],
    ]);
  });

  it.each([
    ['an unknown material', 999, 'tarn_material'],
    ['a menu category', 338, 'tarn_material'],
    ['an unknown paper', 6, 'tarn_paper'],
    ['a paper without id', '', 'tarn_paper'],
    ['an unknown kind', 11, 'tarn_other'],
    ['an id that is no number', '11 OR 1=1', 'tarn_material'],
  ])('refuses %s and records nothing', async (_what, id, kind) => {
    expect((await report(id, kind)).code).toBe('-1');
    expect(await record()).toEqual([]);
  });

  it('refuses paper reports when there is no paper table', async () => {
    h = await harness({ paperTable: false });
    expect((await report(5, 'tarn_paper')).code).toBe('-1');
  });
});

describe('file serving', () => {
  let h: Harness;
  let size: number;
  beforeAll(async () => {
    h = await harness();
    size = (await get('/files/pdf/book-1.pdf')).rawPayload.length;
  });

  /** A file address with a valid grant for the path as the router reads it. */
  const granted = (url: string) => {
    if (!url.startsWith('/files/')) return url;
    const file = decodeURIComponent(url.slice('/files/'.length));
    return `${url}?${GRANT_PARAM}=${h.grants.issue(UNIT.code, file, USER)}`;
  };
  const get = (url: string, headers: Record<string, string> = {}) =>
    h.app.inject({ url: BASE + granted(url), headers });

  it('serves a whole file with Accept-Ranges', async () => {
    const res = await get('/files/pdf/book-1.pdf');
    expect(res.statusCode).toBe(200);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(Number(res.headers['content-length'])).toBe(size);
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=10-', 10, -1],
    ['bytes=-16', -16, -1],
    ['bytes=5-999999999', 5, -1],
  ])('answers the range %s with 206 and exactly those bytes', async (range, from, to) => {
    const whole = (await get('/files/pdf/book-1.pdf')).rawPayload;
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size - 1 : to;
    const res = await get('/files/pdf/book-1.pdf', { range });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(Buffer.compare(res.rawPayload, whole.subarray(start, end + 1))).toBe(0);
  });

  it('answers 416 for a range beyond the end, and the whole file for several ranges', async () => {
    const beyond = await get('/files/pdf/book-1.pdf', { range: `bytes=${size}-` });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${size}`);
    const several = await get('/files/pdf/book-1.pdf', { range: 'bytes=0-1,4-5' });
    expect(several.statusCode).toBe(200);
    expect(several.rawPayload.length).toBe(size);
  });

  it('ignores a range whose If-Range no longer matches', async () => {
    const res = await get('/files/pdf/book-1.pdf', { range: 'bytes=0-9', 'if-range': 'W/"stale"' });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBe(size);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await h.app.inject({ method: 'HEAD', url: BASE + granted('/files/video/safety-demo.mp4') });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.rawPayload.length).toBe(0);
  });

  it('serves a link that stays inside the files folder', async () => {
    expect((await get('/files/link-inside.pdf')).statusCode).toBe(200);
  });

  it.each([
    '/files/../secret.txt',
    '/files/pdf/../../secret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/%2e%2e%2fsecret.txt',
    '/files/pdf/..%2F..%2Fsecret.txt',
    '/files/%252e%252e%252fsecret.txt',
    '/files//etc/passwd',
    '/files/%2Fetc%2Fpasswd',
    '/files/pdf%5c..%5c..%5csecret.txt',
    '/files/.hidden',
    '/files/link-out/secret.txt',
    '/files/link-file.txt',
    '/files/pdf/book-1.pdf%00.png',
    '/data_documents/images/../../secret.txt',
    '/data_documents/images/%2e%2e/%2e%2e/secret.txt',
    '/files/pdf',
    '/files/missing.pdf',
  ])('refuses %s', async (url) => {
    const res = await get(url);
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain(SECRET);
  });
});

describe('seeding', () => {
  it('fills the library once and leaves a filled one alone', async () => {
    const db = new Database(':memory:');
    createMaterialSchema(db);
    seedMaterials(db, UNIT, filesDir);
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM material').get() as { n: number }).n;
    const before = count();
    seedMaterials(db, UNIT, filesDir);
    createMaterialSchema(db);
    expect(count()).toBe(before);
    // every file a material points at exists in the demo files
    const paths = db.prepare('SELECT file_path FROM material WHERE file_path IS NOT NULL').all() as {
      file_path: string;
    }[];
    expect(paths.length).toBeGreaterThan(20);
    const { existsSync } = await import('node:fs');
    // ...but the one listed as gone
    for (const p of paths) {
      expect([p.file_path, existsSync(path.join(filesDir, p.file_path))]).toEqual([
        p.file_path,
        p.file_path !== 'pdf/ppt-23-missing.pdf',
      ]);
    }
    // the first demo account starts with a study record
    const study = new StudyTraceBook(db).list(1);
    expect(study.map((e) => [e.name, e.continued_time])).toEqual([
      ['倒闸操作票填写练习', 6],
      ['安规基础练习卷（一）', 9],
      ['某220kV变电站误入带电间隔事件报告', 3],
      ['变电站倒闸操作规范培训', 5],
      ['国家电网公司电力安全工作规程（变电部分）', 12],
    ]);
  });
});

// Which organisations' material a user reaches, and the grants of file addresses, on the whole
// service with its demo organisations: zhangsan works in team 11 of company 1, lisi in team 12 of
// company 1, zhaoliu in the root organisation (0).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOUR, testService, type TestService } from '../test-support.js';
import { FOREIGN_ORGAN } from './access.js';
import { DEFAULT_FILE_GRANT_TTL_MS, GRANT_PARAM } from './grants.js';
import { KIND } from './schema.js';

let s: TestService;
let zhangsan: string;
let zhaoliu: string;

/** Materials of each kind owned by company 1, its team 11 and company 2, added to the demo library. */
const OWNED: { id: number; kind: keyof typeof KIND; organ: number; file: string }[] = [];
const OWNERS = { own: 1, below: 11, foreign: 2 } as const;
type Whose = keyof typeof OWNERS;

beforeAll(async () => {
  s = await testService();
  zhangsan = await s.signIn('zhangsan');
  zhaoliu = await s.signIn('zhaoliu');
  const db = s.app.orvenna.units[0]!.db;
  const add = db.prepare(
    `INSERT INTO material (auto_id, type_id, type_name, title, file_path, year, status, organiztion_id, create_time)
     VALUES (?, ?, ?, ?, ?, 2024, 2, ?, '2024-01-01T00:00:00+08:00')`,
  );
  let id = 900;
  const files = {
    report: 'pdf/report-54.pdf',
    ppt: 'pdf/ppt-11.pdf',
    video: 'video/safety-demo.mp4',
    book: 'pdf/book-1.pdf',
  };
  for (const kind of ['report', 'ppt', 'video', 'book'] as const) {
    for (const organ of Object.values(OWNERS)) {
      id++;
      add.run(id, KIND[kind].type_id, KIND[kind].type_name, `${kind}-${organ}`, files[kind], organ);
      OWNED.push({ id, kind, organ, file: files[kind] });
    }
  }
});

afterAll(async () => {
  await s.app.close();
});

const get = (token: string, url: string) => s.call(token, 'GET', url);

describe('material of an organisation', () => {
  const routes: [string, (organ: number) => string][] = [
    ['counts', (o) => `/v1/material/getMaterialCount?organ_id=${o}`],
    ['a list', (o) => `/v1/material/getMaterialList?type_name=PPT&page=1&limit=8&title=&organiztion_id=${o}`],
    [
      'a year of reports',
      (o) =>
        `/v1/material/getMaterialList?type_name=${encodeURIComponent(KIND.report.type_name)}&page=1&limit=8&title=&year=2024&organiztion_id=${o}`,
    ],
    [
      'the books with questions',
      (o) =>
        `/v1/material/getCommonMaterial?type_name=${encodeURIComponent(KIND.book.type_name)}&has_questions=1&organiztion_id=${o}`,
    ],
    ['the years of reports', (o) => `/v1/material/getYears?type_id=334&organiztion_id=${o}&status=2`],
  ];
  const table = routes.flatMap(([what, url]) =>
    (['own', 'below', 'foreign'] as Whose[]).map((whose) => [what, whose, url] as const),
  );

  it.each(table)('%s of the %s organisation', async (_what, whose, url) => {
    const organ = OWNERS[whose];
    const mine = await get(zhangsan, url(organ));
    if (whose === 'foreign') {
      expect(mine).toMatchObject({ code: '-1', message: FOREIGN_ORGAN });
      return;
    }
    // Exactly what staff of the root organisation get for it.
    expect(mine.code).toBe('200');
    expect(mine).toEqual(await get(zhaoliu, url(organ)));
  });

  it.each(routes)('%s of every company reach staff of the root organisation', async (_what, url) => {
    for (const organ of [0, 1, 2, 3, 4, 11, 21]) expect((await get(zhaoliu, url(organ))).code).toBe('200');
  });

  it.each(routes)('%s of the shared library (0) reach everybody', async (_what, url) => {
    expect((await get(zhangsan, url(0))).code).toBe('200');
  });

  it('leaves the own unit as it was: its reports and the shared ones', async () => {
    const res = await get(
      zhangsan,
      `/v1/material/getMaterialList?type_name=${encodeURIComponent(KIND.report.type_name)}&page=1&limit=100&title=&organiztion_id=1`,
    );
    const organs = new Set(res.data.map((e: { organiztion_id: number }) => e.organiztion_id));
    expect([...organs].sort()).toEqual([0, 1]);
  });

  const urlType = { report: 'report', ppt: 'ppt', video: 'video', book: 'materialPdf' } as const;
  it.each(
    (['report', 'ppt', 'video', 'book'] as const).flatMap((kind) =>
      (['own', 'below', 'foreign'] as Whose[]).map((whose) => [kind, whose] as const),
    ),
  )('the file address of a %s of the %s organisation', async (kind, whose) => {
    const m = OWNED.find((o) => o.kind === kind && o.organ === OWNERS[whose])!;
    const res = await get(zhangsan, `/v1/material/getUrl?auto_id=${m.id}&Type=${urlType[kind]}`);
    // Rule books are for every unit.
    if (whose === 'foreign' && kind !== 'book') {
      expect(res).toMatchObject({ code: '-1', message: FOREIGN_ORGAN, data: FOREIGN_ORGAN });
      return;
    }
    expect(res.code).toBe('200');
    expect(res.data).toMatch(new RegExp(`^files/${m.file}\\?${GRANT_PARAM}=`));
  });

  it('refuses the reported example: company 2 incident report 56', async () => {
    const res = await get(zhangsan, '/v1/material/getUrl?Type=report&auto_id=56');
    expect(res.code).toBe('-1');
    expect((await get(zhaoliu, '/v1/material/getUrl?Type=report&auto_id=56')).code).toBe('200');
  });

  it('records no study of another company’s material', async () => {
    const foreign = OWNED.find((o) => o.kind === 'report' && o.organ === OWNERS.foreign)!;
    const own = OWNED.find((o) => o.kind === 'report' && o.organ === OWNERS.below)!;
    const trace = (target_id: number) =>
      s.call(zhangsan, 'POST', '/v1/studyStatistics/recordTrace', {
        target_id,
        target_name: 'tarn_material',
      });
    expect((await trace(foreign.id)).code).toBe('-1');
    expect((await trace(own.id)).code).toBe('200');
  });
});

describe('file grants', () => {
  const BASE = '/units/demo/api';
  const address = async (token: string, query: string) => {
    const res = await get(token, `/v1/material/getUrl?${query}`);
    expect(res.code).toBe('200');
    return `${BASE}/${res.data as string}`;
  };
  const fetchFile = (url: string, headers: Record<string, string> = {}) => s.app.inject({ url, headers });
  const grantOf = (url: string) => new URL(url, 'http://x').searchParams.get(GRANT_PARAM)!;
  const withGrant = (url: string, grant: string) => `${url.split('?')[0]}?${GRANT_PARAM}=${grant}`;

  it('lets the address getUrl gave be fetched whole, by ranges and by HEAD', async () => {
    const url = await address(zhangsan, 'Type=report&auto_id=54');
    expect(url).toContain('/files/pdf/report-54.pdf?');
    const whole = await fetchFile(url);
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const part = await fetchFile(url, { range: 'bytes=10-29' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-29/${whole.rawPayload.length}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(10, 30))).toBe(true);
    expect((await s.app.inject({ method: 'HEAD', url })).statusCode).toBe(200);
    const video = await address(zhangsan, 'Type=video&auto_id=31');
    expect((await fetchFile(video, { range: 'bytes=0-' })).statusCode).toBe(206);
    expect((await fetchFile(await address(zhangsan, 'Type=synopsis&auto_id='))).statusCode).toBe(200);
  });

  it.each([
    ['missing', (url: string) => url.split('?')[0]!, '缺少'],
    ['empty', (url: string) => withGrant(url, ''), '缺少'],
    [
      'of another file',
      (url: string) => withGrant(url.replace('report-54', 'report-56'), grantOf(url)),
      '无效',
    ],
    [
      'tampered in its signature',
      (url: string) => url.slice(0, -1) + (url.endsWith('A') ? 'B' : 'A'),
      '无效',
    ],
    ['moved to another user', (url: string) => withGrant(url, grantOf(url).replace(/^\d+/, '2')), '无效'],
    [
      'moved on in time',
      (url: string) =>
        withGrant(
          url,
          grantOf(url).replace(/\.(\d+)\./, (_m, t) => `.${Number(t) + 3600}.`),
        ),
      '无效',
    ],
    ['of another unit', (url: string) => url.replace('/units/demo/', '/units/binjiang/'), '无效'],
    ['malformed', (url: string) => withGrant(url, 'x'), '无效'],
  ])('refuses a grant that is %s', async (_what, change, text) => {
    const url = await address(zhangsan, 'Type=report&auto_id=54');
    const res = await fetchFile(change(url));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: '-1', message: expect.stringContaining(text) });
    expect(res.rawPayload.subarray(0, 5).toString()).not.toBe('%PDF-');
  });

  it('refuses a grant once it has expired, also for ranges', async () => {
    const url = await address(zhangsan, 'Type=report&auto_id=54');
    s.clock.advance(DEFAULT_FILE_GRANT_TTL_MS - HOUR);
    expect((await fetchFile(url, { range: 'bytes=0-99' })).statusCode).toBe(206);
    s.clock.advance(HOUR + 1000);
    const res = await fetchFile(url, { range: 'bytes=0-99' });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toContain('过期');
  });

  it('refuses another user’s grant when the request shows who asks, and that of an account gone', async () => {
    const url = await address(zhangsan, 'Type=report&auto_id=54');
    const lisi = await s.signIn('lisi');
    const other = await fetchFile(url, { authorization: lisi });
    expect(other.statusCode).toBe(403);
    expect(other.json().message).toContain('其他用户');
    expect((await fetchFile(url, { authorization: zhangsan })).statusCode).toBe(200);

    const lisiUrl = await address(lisi, 'Type=report&auto_id=54');
    expect(grantOf(lisiUrl)).not.toBe(grantOf(url));
    const db = s.app.orvenna.units[0]!.db;
    db.prepare("UPDATE sys_user SET un_enabled = 0 WHERE user_name = 'lisi'").run();
    try {
      expect((await fetchFile(lisiUrl)).statusCode).toBe(403);
    } finally {
      db.prepare("UPDATE sys_user SET un_enabled = 1 WHERE user_name = 'lisi'").run();
    }
  });

  it('keeps the file check: 200 for a granted file, 404 for one that has gone', async () => {
    const gone = await address(zhangsan, 'Type=ppt&auto_id=23');
    expect((await fetchFile(gone)).statusCode).toBe(404);
    expect((await fetchFile(await address(zhangsan, 'Type=ppt&auto_id=11'))).statusCode).toBe(200);
  });

  it('gives each sign-in and file its own unguessable grant', async () => {
    const a = grantOf(await address(zhangsan, 'Type=report&auto_id=54'));
    const b = grantOf(await address(zhangsan, 'Type=report&auto_id=55'));
    expect(a).not.toBe(b);
    expect(a.split('.')[2]).toMatch(/^[\w-]{43}$/);
  });
});

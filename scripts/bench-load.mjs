// The morning of a company-wide exam, on loopback: N staff of one organisation sign in, open the
// task list and start the same task within a window, then all hand in within the last minute.
// Reports p50/p99/max per request kind, errors, the delay of a cheap route meanwhile, and checks
// afterwards that every hand-in is in the database exactly once. Not part of npm test.
//
//   npm run bench:load [-- --users 1000,5000 --questions 100 --window-s 60 --handin-s 60
//                         --limit-s 600 --threads 4]
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes, createHash, scryptSync } from 'node:crypto';
import { tmpdir, availableParallelism } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import http from 'node:http';
import Database from 'better-sqlite3';
import { freePort, option, ROOT } from './bench-lib.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => option(args, name, fallback);
const SIZES = opt('users', '1000,5000').split(',').map(Number);
const QUESTIONS = Number(opt('questions', '100'));
const WINDOW_MS = Number(opt('window-s', '60')) * 1000;
const HANDIN_MS = Number(opt('handin-s', '60')) * 1000;
/** Every run stops after this, whatever is still open. */
const LIMIT_MS = Number(opt('limit-s', '600')) * 1000;
/** Threads that hash passwords in the service (libuv's pool; 4 unless told). */
const THREADS = opt('threads', '');
const UNIT = 'demo';
const PASSWORD_DIGEST = createHash('md5').update('exam-morning').digest('hex');

if (SIZES.some((n) => !(Number.isInteger(n) && n >= 1 && n <= 20000))) throw new Error('--users: 1..20000');

// --- the service ------------------------------------------------------------

async function startService(dbDir) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const secret = randomBytes(24).toString('hex');
  const env = { ...process.env, ADMIN_SECRET: secret };
  if (THREADS) env.UV_THREADPOOL_SIZE = THREADS;
  // Sign-ins from one address: the benchmark is one address, so only here the limit goes up.
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      'server/src/main.ts',
      ...['--port', String(port), '--host', '127.0.0.1', '--db', dbDir, '--static', join(dbDir, 'no-client')],
      ...['--origin', origin, '--faults', '--sign-ins-per-address', '1000000'],
    ],
    { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the reference service did not start');
    try {
      if ((await fetch(`${origin}/app/danweis`)).ok) break;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error('the reference service did not answer in time');
    await new Promise((r) => setTimeout(r, 200));
  }
  const stopped = new Promise((r) => child.once('exit', r));
  return {
    origin,
    secret,
    stop: async () => {
      child.kill('SIGTERM');
      await stopped;
    },
  };
}

// --- measuring --------------------------------------------------------------

/** One request on `agent`; resolves with the status and the parsed body, rejects on a failure. */
function request(agent, url, { method = 'GET', headers = {}, body, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent, headers, timeout: timeoutMs }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode, reply: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
        } catch (e) {
          reject(e);
        }
      });
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('time limit')));
    req.on('error', reject);
    req.end(body);
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

class Stats {
  constructor() {
    this.times = new Map();
    this.errors = new Map();
  }
  add(kind, ms) {
    if (!this.times.has(kind)) this.times.set(kind, []);
    this.times.get(kind).push(ms);
  }
  error(kind, why) {
    const e = this.errors.get(kind) ?? new Map();
    e.set(why, (e.get(why) ?? 0) + 1);
    this.errors.set(kind, e);
  }
  summary(kind) {
    const t = [...(this.times.get(kind) ?? [])].sort((a, b) => a - b);
    const at = (q) => (t.length ? t[Math.min(t.length - 1, Math.ceil(q * t.length) - 1)] : NaN);
    const errors = [...(this.errors.get(kind) ?? new Map()).values()].reduce((a, b) => a + b, 0);
    return { n: t.length, p50: at(0.5), p99: at(0.99), max: t.length ? t[t.length - 1] : NaN, errors };
  }
}

function runOnce(n) {
  return async ({ origin, secret }, dbDir) => {
    const stats = new Stats();
    // Connections kept open and as many as asked for, as each phone keeps its own.
    const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
    const base = `${origin}/units/${UNIT}/api`;
    const deadline = performance.now() + LIMIT_MS;
    const timeLeft = () => Math.max(1, deadline - performance.now());

    async function call(kind, method, path, { token, body } = {}) {
      const t0 = performance.now();
      try {
        const { status, reply } = await request(agent, base + path, {
          method,
          timeoutMs: timeLeft(),
          headers: {
            ...(token ? { authorization: token } : {}),
            ...(body !== undefined ? { 'content-type': 'application/json', charset: 'UTF-8' } : {}),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        stats.add(kind, performance.now() - t0);
        if (status !== 200 || reply.code !== '200') {
          stats.error(kind, `${status} ${reply.code} ${reply.message}`);
          return null;
        }
        return reply;
      } catch (e) {
        stats.add(kind, performance.now() - t0);
        stats.error(kind, String(e?.code ?? e?.message ?? e));
        return null;
      }
    }

    const seedRes = await fetch(`${origin}/__admin/exam-morning`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-secret': secret },
      body: JSON.stringify({ unit: UNIT, users: n, questions: QUESTIONS, digest: PASSWORD_DIGEST }),
    });
    if (!seedRes.ok) throw new Error(`seeding failed: ${seedRes.status} ${await seedRes.text()}`);
    const { taskId, userNames } = await seedRes.json();

    // The cheap route: how long the service keeps anyone waiting for next to nothing.
    let probing = true;
    const probe = (async () => {
      while (probing) {
        const t0 = performance.now();
        try {
          await request(agent, `${origin}/app/danweis`, { timeoutMs: timeLeft() });
          stats.add('cheap route', performance.now() - t0);
        } catch (e) {
          stats.error('cheap route', String(e?.message ?? e));
        }
        await sleep(50);
      }
    })();

    const started = performance.now();
    const at = (ms) => sleep(Math.max(0, started + ms - performance.now()));
    const morning = userNames.map(async (userName) => {
      await at(Math.random() * WINDOW_MS);
      const login = await call('sign-in', 'POST', '/v1/auth/login', {
        body: { userName, passWord: PASSWORD_DIGEST },
      });
      if (!login) return null;
      const token = login.data.token;
      const userId = login.data.sysUser.userId;
      // What the client asks right after sign-in, then the task list and the start.
      await call('after sign-in', 'GET', `/v1/organ/getTopOrgan?organ_id=${login.data.sysUser.organ_id}`, {
        token,
      });
      await call('after sign-in', 'GET', `/v1/taskUser/getTaskCount?user_id=${userId}`, { token });
      const list = await call('task list', 'GET', `/v1/task/getTaskListByUser?user_id=${userId}`, { token });
      if (!list?.data.some((t) => t.auto_id === taskId)) return null;
      const start = await call('start', 'POST', '/v1/task/startTask', { token, body: { task_id: taskId } });
      if (!start) return null;
      return { token, paper: start.data.paperQuesAnsDOS };
    });
    const sessions = await Promise.all(morning);
    const startedAll = performance.now();

    // Answers as the exam screen sends them: every question answered, one record per choice.
    const answersOf = (paper) =>
      paper.flatMap((q) => {
        const choices = q.quesAnsDOList;
        const type = q.quesDO.type_name;
        if (type === '填空')
          return [{ task_id: taskId, answer_id: choices[0].auto_id, usersanswer: '0.7米' }];
        const picked = type === '多选' ? choices.slice(0, 2) : choices.slice(0, 1);
        return picked.map((a) => ({ task_id: taskId, answer_id: a.auto_id, usersanswer: '' }));
      });
    const handInStart = performance.now();
    let handedIn = 0;
    let bodyBytes = 0;
    await Promise.all(
      sessions.map(async (s) => {
        if (!s) return;
        await sleep(Math.max(0, handInStart + Math.random() * HANDIN_MS - performance.now()));
        const body = answersOf(s.paper);
        bodyBytes = Math.max(bodyBytes, JSON.stringify(body).length);
        if (await call('hand-in', 'POST', '/v1/task/submitTask', { token: s.token, body })) handedIn++;
      }),
    );
    probing = false;
    await probe;
    agent.destroy();

    // Every hand-in in the database, once.
    const db = new Database(join(dbDir, `${UNIT}.db`), { readonly: true });
    const check = db
      .prepare(
        `SELECT
           (SELECT COUNT(*) FROM task_user WHERE task_id = @t AND status = 5) AS submitted,
           (SELECT COUNT(*) FROM (SELECT user_id FROM task_ques_result WHERE task_id = @t
              GROUP BY user_id HAVING COUNT(*) = @q)) AS graded,
           (SELECT COUNT(*) FROM (SELECT user_id FROM score_record WHERE task_id = @t
              GROUP BY user_id HAVING COUNT(*) > 1)) AS pointsTwice,
           (SELECT COUNT(*) FROM (SELECT user_id, answer_id FROM task_answer WHERE task_id = @t
              GROUP BY user_id, answer_id HAVING COUNT(*) > 1)) AS answersTwice`,
      )
      .get({ t: taskId, q: QUESTIONS });
    db.close();
    return {
      stats,
      handedIn,
      check,
      bodyBytes,
      phases: { morningS: (startedAll - started) / 1000, handInS: (performance.now() - handInStart) / 1000 },
    };
  };
}

/** Password checks one core manages, with the service's own parameters. */
function signInsPerCore() {
  const salt = randomBytes(16);
  let n = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < 2000) {
    scryptSync(PASSWORD_DIGEST, salt, 32, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
    n++;
  }
  return n / ((performance.now() - t0) / 1000);
}

const fmt = (v) => (Number.isFinite(v) ? v.toFixed(0).padStart(6) : '     -');

console.log(
  `exam morning on loopback: ${QUESTIONS} questions, sign-in and start within ${WINDOW_MS / 1000} s, ` +
    `hand-in within ${HANDIN_MS / 1000} s; ${availableParallelism()} cores, hashing threads ${THREADS || '4 (default)'}`,
);
console.log(`one core checks ${signInsPerCore().toFixed(1)} passwords/s (scrypt N=16384, r=8, p=1)`);
let failed = false;
for (const n of SIZES) {
  const dbDir = mkdtempSync(join(tmpdir(), 'orvenna-bench-load-'));
  const service = await startService(dbDir);
  try {
    const r = await runOnce(n)(service, dbDir);
    console.log(
      `\nN = ${n}  (morning ${r.phases.morningS.toFixed(1)} s, hand-in ${r.phases.handInS.toFixed(1)} s)`,
    );
    console.log('kind            count    p50    p99    max  errors   (ms)');
    for (const kind of ['sign-in', 'after sign-in', 'task list', 'start', 'hand-in', 'cheap route']) {
      const s = r.stats.summary(kind);
      console.log(
        `${kind.padEnd(14)} ${String(s.n).padStart(6)} ${fmt(s.p50)} ${fmt(s.p99)} ${fmt(s.max)} ${String(s.errors).padStart(7)}`,
      );
    }
    for (const [kind, e] of r.stats.errors)
      for (const [why, k] of e) console.log(`  error ${kind}: ${why} ×${k}`);
    const c = r.check;
    // Lost: acknowledged with 交卷成功 but not in the database. Users stopped earlier by an
    // error never handed in and are counted apart.
    const lost = r.handedIn - c.submitted;
    console.log(
      `hand-ins: ${r.handedIn} of ${n} answered 交卷成功 (${(r.bodyBytes / 1024).toFixed(1)} KB each), ` +
        `${c.submitted} submitted in the database, ${c.graded} graded with all ${QUESTIONS} questions, ` +
        `${c.pointsTwice} with points twice, ${c.answersTwice} with an answer twice; lost: ${lost}`,
    );
    const goal = ['task list', 'start', 'hand-in'].every((k) => r.stats.summary(k).p99 <= 500);
    const clean =
      [...r.stats.errors.keys()].length === 0 && lost === 0 && c.pointsTwice === 0 && c.answersTwice === 0;
    console.log(
      `goal p99 ≤ 500 ms for task list, start, hand-in: ${goal ? 'met' : 'missed'}; errors and losses: ${clean ? 'none' : 'some'}`,
    );
    if (n <= 1000 && !(goal && clean)) failed = true;
  } finally {
    await service.stop();
    rmSync(dbDir, { recursive: true, force: true });
  }
}
process.exitCode = failed ? 1 : 0;

// Demo data of a unit, written on first start (empty database). Ids are fixed; times are relative
// to the moment of seeding.
import type Database from 'better-sqlite3';
import { createUser } from '../accounts.js';
import type { UnitInfo } from '../context.js';
import { submitTask, EXAM_TASK_TYPE, PAPER_TYPE, PRACTICE_TASK_TYPE } from '../exam/tasks.js';
import { md5Hex } from '../security.js';
import { answerId, DEMO_BANK_BOOKS, DEMO_PAPERS, DEMO_PROFESSIONS, DEMO_QUESTIONS } from './demoBank.js';
import { longPaperSize, seedLongPaper } from './demoLongPaper.js';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

export interface DemoAccount {
  userId: number;
  userName: string;
  realName: string;
  roleId: number;
  organId: number;
  jobType: string;
  workProfession: number;
  professions: number[] | null;
  sex: string;
  note: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    userId: 1,
    userName: 'zhangsan',
    realName: '张三',
    roleId: 1,
    organId: 11,
    jobType: '变电运维工',
    workProfession: 1,
    professions: [1, 5],
    sex: '男',
    note: '管理员；考试任务齐全，有练习记录和积分',
  },
  {
    userId: 2,
    userName: 'lisi',
    realName: '李四',
    roleId: 58,
    organId: 12,
    jobType: '输电线路工',
    workProfession: 2,
    professions: [2],
    sex: '男',
    note: '一般用户',
  },
  {
    userId: 3,
    userName: 'wangwu',
    realName: '王五',
    roleId: 100,
    organId: 21,
    jobType: '外协施工人员',
    workProfession: 3,
    professions: null,
    sex: '男',
    note: '角色 100（不显示考核任务）；尚未选择专业',
  },
  {
    userId: 4,
    userName: 'zhaoliu',
    realName: '赵六',
    roleId: 58,
    organId: 0,
    jobType: '安全监察专责',
    workProfession: 5,
    professions: [3],
    sex: '女',
    note: '公司本部人员，顶级机构为 0',
  },
];

/** Company names below each unit's root, by unit code. */
const COMPANIES: Record<string, [string, string][]> = {
  demo: [
    ['城东供电分公司', '城东分公司'],
    ['城西供电分公司', '城西分公司'],
    ['江北供电分公司', '江北分公司'],
    // Two companies under one short name: each has its own reports.
    ['江北新区供电分公司', '江北分公司'],
  ],
  binjiang: [
    ['滨江城区供电分公司', '城区分公司'],
    ['滨江开发区供电分公司', '开发区分公司'],
    ['滨江沿江供电分公司', '沿江分公司'],
  ],
};

/** Registered accounts join this organisation. */
export const REGISTRATION_ORGAN = 1;

export interface SeedOptions {
  demoPassword: string;
  now: number;
  scryptN?: number;
}

function seedOrgans(db: Database.Database, unit: UnitInfo): void {
  const add = db.prepare(
    'INSERT INTO organ (auto_id, parent_id, name, short_name, sort) VALUES (?, ?, ?, ?, ?)',
  );
  add.run(0, null, unit.name, '公司本部', 0);
  const companies =
    COMPANIES[unit.code] ??
    [1, 2, 3].map((i) => [`${unit.name}第${i}分公司`, `第${i}分公司`] as [string, string]);
  companies.forEach(([name, short], i) => add.run(i + 1, 0, name, short, i + 1));
  const teams: [number, number, string][] = [
    [11, 1, '变电运维班'],
    [12, 1, '输电运检班'],
    [21, 2, '配电运检班'],
    [31, 3, '综合班'],
  ];
  for (const [id, parent, team] of teams) add.run(id, parent, companies[parent - 1][0] + team, team, id);
}

function seedBanks(db: Database.Database): void {
  const prof = db.prepare('INSERT INTO profession (auto_id, remark, for_test, sort) VALUES (?, ?, ?, ?)');
  for (const p of DEMO_PROFESSIONS) prof.run(p.id, p.remark, p.forTest ? 1 : 0, p.id);

  const book = db.prepare('INSERT INTO bank_book (auto_id, organ_id, name, sort) VALUES (?, ?, ?, ?)');
  const section = db.prepare('INSERT INTO bank_section (auto_id, book_id, name, sort) VALUES (?, ?, ?, ?)');
  for (const b of DEMO_BANK_BOOKS) {
    book.run(b.id, b.organ, b.name, b.id);
    for (const s of b.sections) section.run(s.id, b.id, s.name, s.id);
  }

  const ques = db.prepare(
    'INSERT INTO question (auto_id, type_name, content, book_id, section_id, profession_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ans = db.prepare(
    'INSERT INTO ques_ans (auto_id, ques_id, tpiao_text, is_true, sort) VALUES (?, ?, ?, ?, ?)',
  );
  for (const q of DEMO_QUESTIONS) {
    ques.run(q.id, q.type, q.content, q.book ?? null, q.section ?? null, q.profession);
    q.answers.forEach(([text, right], i) =>
      ans.run(answerId(q.id, i + 1), q.id, text, right ? 'y' : 'n', i + 1),
    );
  }
}

function seedPapers(db: Database.Database, now: number): void {
  const paper = db.prepare(
    `INSERT INTO paper (auto_id, name, paper_type_id, kind, full_score, pass_score, organ_id, owner_user_id, create_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  const pq = db.prepare('INSERT INTO paper_ques (paper_id, ques_id, score, sort) VALUES (?, ?, ?, ?)');
  for (const p of DEMO_PAPERS) {
    const full = p.questions.reduce((s, [, score]) => s + score, 0);
    paper.run(p.id, p.name, PAPER_TYPE, p.kind, full, p.pass, p.organ, now - (20 - p.id) * DAY);
    p.questions.forEach(([q, score], i) => pq.run(p.id, q, score, i + 1));
  }
}

interface DemoTask {
  id: number;
  name: string;
  paper: number;
  start: number;
  end: number;
  duration: number;
  verdictOnly?: boolean;
  users: { user: number; status: number; old?: boolean }[];
}

/** Answers of seeded submissions: [answer id, fill-in text]. */
type Answers = [number, string][];

function seedTasks(db: Database.Database, now: number): void {
  const open = { start: now - DAY, end: now + 7 * DAY };
  const tasks: DemoTask[] = [
    {
      id: 1,
      name: '变电运维安规考试（A卷）',
      paper: 1,
      ...open,
      duration: 30 * MIN,
      users: [
        { user: 1, status: 0 },
        { user: 2, status: 0 },
        { user: 4, status: 0 },
      ],
    },
    {
      id: 2,
      name: '输电线路安规考试',
      paper: 2,
      ...open,
      duration: 30 * MIN,
      users: [
        { user: 1, status: 0 },
        { user: 2, status: 0 },
      ],
    },
    {
      id: 3,
      name: '安全生产基础限时测验（1分钟）',
      paper: 3,
      ...open,
      duration: MIN,
      users: [{ user: 1, status: 0 }],
    },
    {
      id: 4,
      name: '下季度安规考试（未开始）',
      paper: 1,
      start: now + 3 * DAY,
      end: now + 10 * DAY,
      duration: 30 * MIN,
      users: [{ user: 1, status: 0 }],
    },
    {
      id: 5,
      name: '上月安规考试（已过期）',
      paper: 2,
      start: now - 30 * DAY,
      end: now - 23 * DAY,
      duration: 30 * MIN,
      users: [{ user: 1, status: 0 }],
    },
    {
      id: 6,
      name: '安全知识竞赛初赛（已交卷）',
      paper: 3,
      start: now - 2 * DAY,
      end: now + 5 * DAY,
      duration: 30 * MIN,
      users: [{ user: 1, status: 1 }],
    },
    {
      id: 7,
      name: '安规普考（到期后公布成绩）',
      paper: 4,
      start: now - 2 * DAY,
      end: now + 5 * DAY,
      duration: 30 * MIN,
      verdictOnly: true,
      users: [{ user: 1, status: 1 }],
    },
    {
      id: 8,
      name: '反违章专项考试（已暂退两次）',
      paper: 4,
      ...open,
      duration: 30 * MIN,
      users: [{ user: 1, status: 3 }],
    },
    {
      id: 9,
      name: '2019年安规考试（旧数据）',
      paper: 2,
      ...open,
      duration: 30 * MIN,
      users: [{ user: 1, status: 0, old: true }],
    },
    {
      id: 10,
      name: '安规抽考（已暂退三次）',
      paper: 1,
      ...open,
      duration: 30 * MIN,
      users: [{ user: 1, status: 4 }],
    },
    {
      id: 11,
      name: '设备巡视专项考试（考试中）',
      paper: 1,
      ...open,
      duration: 30 * MIN,
      users: [{ user: 1, status: 1 }],
    },
    {
      id: 12,
      name: '倒闸操作专项考试（已暂退一次）',
      paper: 1,
      ...open,
      duration: 30 * MIN,
      users: [{ user: 1, status: 2 }],
    },
    {
      id: 13,
      name: '上季度安规考试（成绩已公布）',
      paper: 3,
      start: now - 20 * DAY,
      end: now - 10 * DAY,
      duration: 30 * MIN,
      verdictOnly: true,
      users: [{ user: 1, status: 1 }],
    },
  ];
  const addTask = db.prepare(
    `INSERT INTO task (auto_id, name, task_type_id, kind, paper_id, start_date, end_date, create_date, duration, result_after_end)
     VALUES (?, ?, ?, 'exam', ?, ?, ?, ?, ?, ?)`,
  );
  const addUser = db.prepare(
    'INSERT INTO task_user (task_id, user_id, status, task_status, started_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const t of tasks) {
    const created = Math.min(t.start, now - DAY) - t.id * MIN;
    addTask.run(
      t.id,
      t.name,
      EXAM_TASK_TYPE,
      t.paper,
      t.start,
      t.end,
      created,
      t.duration,
      t.verdictOnly ? 1 : 0,
    );
    for (const u of t.users)
      addUser.run(t.id, u.user, u.status, u.old ? 6 : 0, u.status === 1 ? now - HOUR : null);
  }

  const submitted: [number, number, Answers][] = [
    // 80 points: the multiple choice misses one correct choice; unordered blanks given in another order.
    [
      6,
      now - DAY,
      [
        [171, ''],
        [191, ''],
        [192, ''],
        [181, ''],
        [201, '劳动纪律'],
        [231, '验电器@@@绝缘杆'],
      ],
    ],
    // 75 points, verdict 合格 until the window ends.
    [
      7,
      now - DAY,
      [
        [391, ''],
        [252, ''],
        [401, ''],
        [402, ''],
        [403, ''],
        [411, ''],
        [301, ''],
        [421, '安全'],
        [351, '高压@@@低压'],
        [321, '测@@@闻'],
      ],
    ],
    // 40 points, verdict-only task whose window has ended: the full result is open.
    [
      13,
      now - 15 * DAY,
      [
        [172, ''],
        [191, ''],
        [192, ''],
        [193, ''],
        [182, ''],
        [201, '劳动纪律'],
        [231, '绝缘杆'],
      ],
    ],
  ];
  for (const [taskId, at, answers] of submitted) {
    submitTask(
      db,
      taskId,
      1,
      answers.map(([answer_id, usersanswer]) => ({ answer_id, usersanswer })),
      at,
    );
  }
}

/** Two earlier practices of zhangsan on the first library paper: 90 (passed) and 20 (failed). */
function seedPracticeHistory(db: Database.Database, now: number): void {
  const runs: [number, number, Answers][] = [
    [
      101,
      now - 3 * DAY,
      [
        [171, ''],
        [212, ''],
        [242, ''],
        [191, ''],
        [192, ''],
        [193, ''],
        [181, ''],
        [222, ''],
        [201, '劳动纪律'],
        [231, '绝缘杆@@@验电器'],
      ],
    ],
    [
      102,
      now - 5 * DAY,
      [
        [171, ''],
        [211, ''],
        [243, ''],
        [191, ''],
        [182, ''],
        [221, ''],
        [201, '劳动'],
      ],
    ],
  ];
  const addTask = db.prepare(
    `INSERT INTO task (auto_id, name, task_type_id, kind, paper_id, start_date, end_date, create_date, duration)
     VALUES (?, ?, ?, 'practice', 5, NULL, NULL, ?, 0)`,
  );
  const addUser = db.prepare(
    'INSERT INTO task_user (task_id, user_id, status, started_at) VALUES (?, 1, 1, ?)',
  );
  for (const [taskId, at, answers] of runs) {
    addTask.run(taskId, '安规基础练习卷（一）', PRACTICE_TASK_TYPE, at - 10 * MIN);
    addUser.run(taskId, at - 10 * MIN);
    submitTask(
      db,
      taskId,
      1,
      answers.map(([answer_id, usersanswer]) => ({ answer_id, usersanswer })),
      at,
    );
  }
}

function seedPoints(db: Database.Database, now: number): void {
  const add = db.prepare(
    'INSERT INTO score_record (user_id, kind, points, task_id, remark, create_date) VALUES (?, ?, ?, NULL, ?, ?)',
  );
  add.run(1, 'study', 10, '资料阅读', now - 6 * DAY);
  add.run(1, 'study', 5, '资料阅读', now - 2 * DAY);
  add.run(1, 'daily', 5, '每日练习', now - 4 * DAY);
  add.run(1, 'daily', 3, '每日练习', now - 2 * DAY);
  add.run(2, 'study', 5, '资料阅读', now - 3 * DAY);
}

export function seedUnit(db: Database.Database, unit: UnitInfo, opts: SeedOptions): void {
  const { now } = opts;
  db.transaction(() => {
    seedOrgans(db, unit);
    seedBanks(db);
    const digest = md5Hex(opts.demoPassword);
    const prof = db.prepare('INSERT INTO user_profession (user_id, profession_id, sort) VALUES (?, ?, ?)');
    for (const a of DEMO_ACCOUNTS) {
      createUser(db, {
        userId: a.userId,
        userName: a.userName,
        digest,
        realName: a.realName,
        roleId: a.roleId,
        organId: a.organId,
        jobType: a.jobType,
        workProfessionId: a.workProfession,
        sex: a.sex,
        now: now - 90 * DAY,
        scryptN: opts.scryptN,
      });
      (a.professions ?? []).forEach((p, i) => prof.run(a.userId, p, i + 1));
    }
    seedPapers(db, now);
    seedTasks(db, now);
    seedPracticeHistory(db, now);
    seedPoints(db, now);
    const long = longPaperSize();
    if (long > 0) seedLongPaper(db, long, now);
  })();
}

export function isSeeded(db: Database.Database): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM sys_user').get() as { n: number };
  return n > 0;
}

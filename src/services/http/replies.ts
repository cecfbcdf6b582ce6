// The schema of every reply, checked once by the API client: screens get these shapes and never
// check them again. A list keeps the entries that fit and drops the rest, as the screens always
// did; an optional field of another type reads as absent; a field the screens show as it comes
// is `unknown`. The records' types are read off these schemas, so the two cannot drift apart.
import * as v from 'valibot';
import type { ExamPaper, GradedPaper, PracticePaper } from '../../model/records';
import { withinDepth } from '../replyDepth';

type Of<T> = v.GenericSchema<unknown, T>;

/** A field read as given when it has the type, as absent otherwise. */
export function maybe<S extends Of<unknown>>(schema: S) {
  return v.fallback(v.optional(schema), undefined);
}

/** The entries of a list that fit `item`; anything but a list reads as no reply. */
export function list<T>(item: Of<T>): Of<T[]> {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((all) =>
      all.flatMap((x) => {
        const r = v.safeParse(item, x);
        return r.success ? [r.output] : [];
      }),
    ),
  );
}

/** A record (never a list) with these fields; fields not named are kept as received. */
function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x)),
    v.looseObject(entries),
  );
}

/** A record kept or sent back whole: it must be writable as JSON again. */
function kept<S extends Of<object>>(schema: S) {
  return v.pipe(
    schema,
    v.check((r) => withinDepth(r)),
  );
}

/** An id as the service sends it: an integer, or a text from a launch address. */
export const ID: Of<number | string> = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.nonEmpty()),
]);
const num = v.number();
const text = v.string();
/** A field shown as it comes, or a `data` nobody reads: anything, or absent. */
export const ANY = v.optional(v.unknown());
const any = ANY;

// What the sign-in needs is checked field by field, so that it can say which part was missing.
export const LOGIN_REPLY = record({
  message: maybe(text),
  data: maybe(
    record({
      sysUser: maybe(
        kept(record({ userId: num, organ_id: num, organ_name: maybe(text), userName: maybe(text) })),
      ),
      userProfile: maybe(kept(record({ realName: maybe(text), roleId: maybe(num) }))),
      token: maybe(text),
    }),
  ),
});

export const UNIT_LIST = record({
  message: maybe(text),
  data: maybe(list(record({ name: v.fallback(text, ''), url: text }))),
});

/** Registry answers judged by their message alone. */
export const REGISTRY_REPLY = record({ message: maybe(text), data: any });

export const TASK_COUNT = record({ undoneNum: maybe(num), allNum: maybe(num) });

export const CHILD_COMPANIES = list(record({ short_name: text, auto_id: num }));

export const TASK_LIST = list(
  record({
    auto_id: num,
    name: v.fallback(text, ''),
    create_date: any,
    start_date: any,
    end_date: any,
    duration: any,
    status: any,
    taskStatus: maybe(num),
  }),
);

/**
 * Papers: the lists and records the screens walk must be there; the questions themselves are
 * judged by the paper model's type table, which knows what each type needs, so their records
 * are typed here as the model reads them.
 */
function questions<T>(): Of<T[]> {
  return v.custom<T[]>((x) => Array.isArray(x));
}

export const EXAM_PAPER: Of<ExamPaper> = record({
  paperDO: v.fallback(record({}), () => ({})),
  paperQuesAnsDOS: questions(),
  status: any,
}) as unknown as Of<ExamPaper>;

export const PRACTICE_PAPER: Of<PracticePaper> = record({
  quesAndAnsDOS: questions(),
  taskDO: record({ auto_id: any }),
  paperDO: v.fallback(record({}), () => ({})),
}) as unknown as Of<PracticePaper>;

export const GRADED_PAPER: Of<GradedPaper> = record({
  paperDO: maybe(record({})),
  taskUserDO: maybe(v.nullable(record({ score: maybe(v.nullable(num)) }))),
  paperQuesAndAnswers: maybe(questions()),
  taskResult: maybe(text),
}) as unknown as Of<GradedPaper>;

/** A started exam: a paper of another shape reads as none, which the screen explains like an empty one. */
export const STARTED_PAPER = v.fallback(v.nullable(EXAM_PAPER), null);

/** The daily practice: no paper (or one of another shape) leaves the screen as it is. */
export const DAY_PAPER = v.fallback(v.nullable(PRACTICE_PAPER), null);

/** A quick paper: absent when the chosen range holds too few questions. */
export const QUICK_PAPER = v.nullish(PRACTICE_PAPER);

export const PAPER_LIST = list(record({ auto_id: num, name: v.fallback(text, '') }));

export const PAPER_HISTORY = list(record({ task_id: num, jige: any, takein_date: any, score: any }));

export const SCORE_RECORD = record({
  score: any,
  studyScore: any,
  dailyTestScore: any,
  weekScore: any,
  taskScore: any,
});

export const MATERIAL_COUNT = record({
  bookCount: any,
  report: any,
  PPT: any,
  video: any,
});

export const MATERIAL_PAGE = list(
  record({
    auto_id: ID,
    title: v.fallback(text, ''),
    file_name: maybe(text),
    description: maybe(text),
    type_name: maybe(text),
    mark: maybe(text),
  }),
);

export const MENU = list(
  record({
    auto_id: ID,
    father_id: any,
    menuName: text,
    cat_group: maybe(text),
    version: maybe(text),
    md: maybe(text),
  }),
);

export const SECTIONS = list(
  record({
    sectionDO: record({ auto_id: ID, father_id: any, own_order: any, content: any }),
  }),
);

export const BANK_BOOKS = list(record({ auto_id: num, title: v.fallback(text, '') }));

export const YEARS = v.array(v.nullable(v.union([text, num])));

/** A bank tree's root: its books, each with the parts offered for choosing. */
export const BANK_TREE = record({
  label: maybe(text),
  children: maybe(
    list(
      record({
        label: maybe(text),
        children: maybe(list(record({ label: maybe(text), data: any }))),
      }),
    ),
  ),
});

/** A profession with an id and a name to show. */
export const PROFESSIONS = list(record({ auto_id: ID, remark: v.unknown() }));

/** A user's own professions: null when there are none. */
export const OWN_PROFESSIONS = v.nullable(PROFESSIONS);

export const USER_VO = kept(
  record({
    sysUser: record({ passWord: maybe(text) }),
    professionMessage: maybe(v.nullable(record({ name: maybe(text) }))),
  }),
);

export const STUDY_TRACE = list(
  record({
    name: any,
    target_name: any,
    start_time: any,
    end_time: any,
    continued_time: any,
  }),
);

export type LoginReply = v.InferOutput<typeof LOGIN_REPLY>;
export type UnitEntry = v.InferOutput<typeof UNIT_LIST>['data'] extends (infer E)[] | undefined ? E : never;
export type RegistryReply<T = unknown> = { message?: string; data?: T; [field: string]: unknown };
export type TaskCountData = v.InferOutput<typeof TASK_COUNT>;
export type ChildCompany = v.InferOutput<typeof CHILD_COMPANIES>[number];
export type TaskRecord = v.InferOutput<typeof TASK_LIST>[number];
export type PracticePaperEntry = v.InferOutput<typeof PAPER_LIST>[number];
export type PracticeHistoryRecord = v.InferOutput<typeof PAPER_HISTORY>[number];
export type UserScoreRecord = v.InferOutput<typeof SCORE_RECORD>;
export type MaterialCountData = v.InferOutput<typeof MATERIAL_COUNT>;
export type MaterialItem = v.InferOutput<typeof MATERIAL_PAGE>[number];
export type MenuEntry = v.InferOutput<typeof MENU>[number];
export type SectionElement = v.InferOutput<typeof SECTIONS>[number];
export type SectionDO = SectionElement['sectionDO'];
export type SystemBankBook = v.InferOutput<typeof BANK_BOOKS>[number];
export type ProfessionItem = v.InferOutput<typeof PROFESSIONS>[number];
export type UserVO = v.InferOutput<typeof USER_VO>;
export type BankTreeNode = v.InferOutput<typeof BANK_TREE>;
export type StudyTraceEntry = v.InferOutput<typeof STUDY_TRACE>[number];

/** A refusal that reports how the sitting already ended: the exam screen handles it itself. */
export const SITTING_END = v.object({
  code: v.literal('-1'),
  message: v.pipe(
    text,
    v.check((m) => m.startsWith('试卷已提交') || m.startsWith('考试已暂退')),
  ),
});

/**
 * A file address reply the document viewer handles itself: codes compared as values (200 and
 * "200" alike), and a "-1" whose data is the text to show.
 */
export const FILE_ADDRESS = v.pipe(
  record({ code: v.union([num, text]), data: any }),
  v.transform((r) => ({ code: String(r.code).trim(), data: typeof r.data === 'string' ? r.data : '' })),
  v.check((r) => r.code === '200' || r.code === '-1'),
);

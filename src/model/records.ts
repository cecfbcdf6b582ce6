// Paper records as the unit service sends them. Field names travel unchanged.
// Only the fields the client reads are declared; anything may be missing in a bad reply,
// so code that walks these records checks before it trusts.

/** One of the five question types; any other text belongs to no group. */
export type QuesTypeName = '单选' | '多选' | '判断' | '填空' | '无序填空';

export interface PaperDO {
  auto_id: number;
  name: string;
  full_score: number;
  pass_score: number;
}

export interface QuesDO {
  /** Usually a {@link QuesTypeName}; other texts are ignored by the client. */
  type_name: string;
  content: string;
}

export interface PaperQuesDO {
  score: number;
}

/** A choice of a question, or for fill-in questions the carrier of the expected blanks. */
export interface QuesAnsDO {
  auto_id: number;
  /** Choice text, or for fill-in the expected answers of all blanks joined by "@@@". */
  tpiao_text: string;
  /** "y" for a correct choice, "n" otherwise. */
  is_true: string;
  /** Working state: checked (choice types) or the collected answer text (fill-in, first record). */
  chosen?: boolean | string;
}

/** One blank of a fill-in question. */
export interface FillBlank {
  trueAns: string;
  /** What the user typed; absent until they type. Inputs may hand back null. */
  fill?: string | null;
}

/** One question of a working paper. */
export interface PaperQuesAnsDO {
  quesDO: QuesDO;
  paperQuesDO: PaperQuesDO;
  quesAnsDOList: QuesAnsDO[];
  /** Working state of fill-in questions: one entry per blank. */
  ansArr?: FillBlank[];
}

export interface TaskDO {
  auto_id: number;
}

/** Reply data of starting an exam task. */
export interface ExamPaper {
  paperDO: PaperDO;
  paperQuesAnsDOS: PaperQuesAnsDO[];
  /** A {@link TaskStatus} code. */
  status: number;
}

/** Reply data of starting a practice paper, a quick paper or the daily practice. */
export interface PracticePaper {
  quesAndAnsDOS: PaperQuesAnsDO[];
  taskDO: TaskDO;
  paperDO: PaperDO;
}

export interface TaskUserDO {
  /** The user's total score; absent or null when nothing was answered. */
  score?: number | null;
}

export interface QuesAnsWithChooseDO {
  tpiao_text: string;
  is_true: string;
  /** "y" when the user chose this choice. */
  choose: string;
  /** First record of a fill-in question: the user's blanks joined by "@@@". */
  usersAnswer?: string | null;
}

/** One question of a graded paper. */
export interface GradedQuestion {
  quesDO: QuesDO;
  paperQuesDO: PaperQuesDO;
  /** true: answered right; false: wrong; anything else marks neither. */
  trueFlag?: boolean | null;
  quesAnsWithChooseDOS: QuesAnsWithChooseDO[];
}

/** Reply data of a task result: either the graded paper or only a verdict text. */
export interface GradedPaper {
  paperDO?: PaperDO;
  taskUserDO?: TaskUserDO | null;
  paperQuesAndAnswers?: GradedQuestion[];
  /** The pass verdict, sent instead of the details while those are not yet open. */
  taskResult?: string;
}

/** One element of a submission; keys are created in the order the service expects. */
export interface AnswerItem {
  answer_id: number;
  usersanswer: string;
  task_id: number;
  user_id: number;
}

/** Task status codes (ExamPaper.status and the task list). */
export const TaskStatus = {
  NotStarted: 0,
  InProgress: 1,
  PausedOnce: 2,
  PausedTwice: 3,
  PausedThrice: 4,
  Submitted: 5,
} as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

/** What the task list shows for each status code. */
export const TASK_STATUS_LABELS: Readonly<Record<TaskStatus, string>> = {
  0: '未考试',
  1: '考试中',
  2: '暂退一次',
  3: '暂退两次',
  4: '暂退三次',
  5: '已交卷',
};

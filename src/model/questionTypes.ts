import type { QuesTypeName } from './records';

/** Names of the five groups, as the screens bind them. */
export type GroupKey = 'queAnsSingle' | 'quesAnsMuti' | 'quesAnsJudge' | 'quesAnsFill' | 'quesAnsUnFill';

export type QuestionGroups<T> = Record<GroupKey, T[]>;

export interface QuestionType {
  type_name: QuesTypeName;
  group: GroupKey;
  /** Section heading without its count: shown as heading + "(共" + count + "个)". */
  heading: string;
  /** Answered by typing into blanks rather than by checking choices. */
  fill: boolean;
  /** At most one choice checked: a tap clears the question's other choices. */
  single: boolean;
  /** The practice screens may show the expected texts of the blanks on request. */
  hints: boolean;
}

/** The five types in the order groups are shown, counted and submitted. */
export const QUESTION_TYPES: readonly QuestionType[] = [
  { type_name: '单选', group: 'queAnsSingle', heading: '单选题', fill: false, single: true, hints: false },
  { type_name: '多选', group: 'quesAnsMuti', heading: '多选题', fill: false, single: false, hints: false },
  { type_name: '判断', group: 'quesAnsJudge', heading: '判断题', fill: false, single: true, hints: false },
  { type_name: '填空', group: 'quesAnsFill', heading: '填空题', fill: true, single: false, hints: true },
  {
    type_name: '无序填空',
    group: 'quesAnsUnFill',
    heading: '无序填空题',
    fill: true,
    single: false,
    hints: false,
  },
];

/** Separator of the blanks of a fill-in question, in expected texts and in answers. */
export const BLANK_SEPARATOR = '@@@';

/** The placeholder of a blank that must take as many characters as its expected text. */
export function blankPlaceholder(trueAns: string): string {
  return `此处需填${trueAns.length}个字`;
}

/** The type a `type_name` selects; exact text match, anything else selects none. */
export function questionTypeOf(typeName: unknown): QuestionType | undefined {
  return QUESTION_TYPES.find((t) => t.type_name === typeName);
}

/** "单选题(共3个)" for a group (or type name) and its question count. */
export function sectionHeading(groupOrType: GroupKey | QuesTypeName, count: number): string {
  const t = QUESTION_TYPES.find((x) => x.group === groupOrType || x.type_name === groupOrType);
  return t ? `${t.heading}(共${count}个)` : '';
}

export function emptyGroups<T>(): QuestionGroups<T> {
  return { queAnsSingle: [], quesAnsMuti: [], quesAnsJudge: [], quesAnsFill: [], quesAnsUnFill: [] };
}

export interface PaperSection<T> {
  group: GroupKey;
  type_name: QuesTypeName;
  type: QuestionType;
  heading: string;
  questions: T[];
  /** The numbers shown before the questions when they are not 1, 2, 3…: a part of a paper. */
  numbers?: number[];
}

/** The sections a screen shows: non-empty groups in table order, each with its heading. */
export function paperSections<T>(groups: QuestionGroups<T>): PaperSection<T>[] {
  return QUESTION_TYPES.filter((t) => groups[t.group].length > 0).map((t) => ({
    group: t.group,
    type_name: t.type_name,
    type: t,
    heading: sectionHeading(t.group, groups[t.group].length),
    questions: groups[t.group],
  }));
}

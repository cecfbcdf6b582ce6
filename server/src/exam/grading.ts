// Grading of one submitted question. Pure: the routes feed it rows from the database.

export const QUESTION_TYPES = ['单选', '多选', '判断', '填空', '无序填空'] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

export const BLANK_SEPARATOR = '@@@';

export interface AnswerKey {
  auto_id: number;
  tpiao_text: string;
  is_true: 'y' | 'n';
}

export interface GradableQuestion {
  type_name: string;
  /** Choices in display order; for fill-in types the first one carries the expected blanks. */
  answers: AnswerKey[];
}

/** What the user sent for one question: the chosen answer ids, and for fill-in the text. */
export interface QuestionResponse {
  chosenIds: number[];
  /** Fill-in answer of the first record, blanks joined by "@@@". */
  text?: string;
}

export function isFillType(type: string): boolean {
  return type === '填空' || type === '无序填空';
}

export function splitBlanks(text: string): string[] {
  return text.split(BLANK_SEPARATOR).map((s) => s.trim());
}

function sameMultiset(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  const left = [...a].sort();
  const right = [...b].sort();
  return left.every((v, i) => v === right[i]);
}

/**
 * true when the response is right. Choice types need exactly the set of correct choices
 * (single choice and judgement have one). Fill-in compares the trimmed blanks in order,
 * unordered fill-in the same blanks in any order. An empty response is wrong.
 */
export function gradeQuestion(q: GradableQuestion, r: QuestionResponse | undefined): boolean {
  if (!r) return false;
  if (isFillType(q.type_name)) {
    const key = q.answers[0];
    if (!key || r.text === undefined || r.text.trim() === '') return false;
    const expected = splitBlanks(key.tpiao_text);
    const given = splitBlanks(r.text);
    if (q.type_name === '填空') {
      return expected.length === given.length && expected.every((v, i) => v === given[i]);
    }
    return sameMultiset(expected, given);
  }
  const correct = new Set(q.answers.filter((a) => a.is_true === 'y').map((a) => a.auto_id));
  const chosen = new Set(r.chosenIds);
  if (chosen.size === 0 || chosen.size !== correct.size) return false;
  if (q.type_name === '单选' || q.type_name === '判断') {
    if (correct.size !== 1) return false;
  }
  for (const id of chosen) if (!correct.has(id)) return false;
  return true;
}

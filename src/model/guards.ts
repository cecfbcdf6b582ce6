// The API client checks a paper's shape; which of its questions the client can show depends on
// each question's type, so that is judged here, by the type table, once per paper.
import type { QuestionGroups, QuestionType } from './questionTypes';
import { emptyGroups, questionTypeOf } from './questionTypes';

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null;
}

/**
 * The type of a question whose records sit under `listKey`, or undefined when the client cannot
 * show it: no type, no record list, or records without the text (and, for working papers, the
 * id) it needs. Fill-in questions use only their first record, so only that one must be usable.
 */
export function usableTypeOf(q: unknown, listKey: string, needsId: boolean): QuestionType | undefined {
  if (!isObj(q) || !isObj(q.quesDO)) return undefined;
  const type = questionTypeOf(q.quesDO.type_name);
  const list = q[listKey];
  if (!type || !Array.isArray(list) || !list.every(isObj)) return undefined;
  const usable = (r: Obj) => typeof r.tpiao_text === 'string' && (!needsId || typeof r.auto_id === 'number');
  if (type.fill) return list.length > 0 && usable(list[0]) ? type : undefined;
  return list.every(usable) ? type : undefined;
}

/** Walks the list once, in order, into the group of each usable question. */
export function groupQuestions<T>(
  list: unknown,
  typeOf: (q: unknown) => QuestionType | undefined,
): QuestionGroups<T> {
  const groups = emptyGroups<T>();
  if (!Array.isArray(list)) return groups;
  for (const q of list) {
    const type = typeOf(q);
    if (type) groups[type.group].push(q as T);
  }
  return groups;
}

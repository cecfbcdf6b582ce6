import { describe, expect, it } from 'vitest';
import { gradeQuestion, type GradableQuestion } from './grading.js';

const choice = (type: string, correct: number[]): GradableQuestion => ({
  type_name: type,
  answers: [1, 2, 3, 4].map((id) => ({
    auto_id: id,
    tpiao_text: `选项${id}`,
    is_true: correct.includes(id) ? 'y' : 'n',
  })),
});
const fill = (type: string, key: string): GradableQuestion => ({
  type_name: type,
  answers: [{ auto_id: 1, tpiao_text: key, is_true: 'y' }],
});

describe('gradeQuestion', () => {
  it.each([
    ['单选', [3], [3], true],
    ['单选', [3], [2], false],
    ['单选', [3], [3, 2], false],
    ['单选', [3], [], false],
    ['判断', [1], [1], true],
    ['判断', [1], [2], false],
    ['判断', [1], [1, 2], false],
    ['多选', [1, 3], [1, 3], true],
    ['多选', [1, 3], [3, 1], true],
    ['多选', [1, 3], [1], false],
    ['多选', [1, 3], [1, 2, 3], false],
    ['多选', [1, 3], [2, 4], false],
  ])('%s with key %j and choice %j is right: %s', (type, key, chosen, right) => {
    expect(gradeQuestion(choice(type, key), { chosenIds: chosen })).toBe(right);
  });

  it.each([
    ['填空', '接地@@@导体', '接地@@@导体', true],
    ['填空', '接地@@@导体', ' 接地 @@@导体 ', true],
    ['填空', '接地@@@导体', '导体@@@接地', false],
    ['填空', '接地@@@导体', '接地@@@', false],
    ['填空', '接地@@@导体', '接地', false],
    ['填空', '接地@@@导体', '接地@@@导体@@@', false],
    ['填空', '劳动纪律', '劳动纪律', true],
    ['无序填空', '组织@@@技术', '技术@@@组织', true],
    ['无序填空', '组织@@@技术', '组织@@@技术', true],
    ['无序填空', '组织@@@技术', '组织@@@组织', false],
    ['无序填空', '组织@@@技术', '组织', false],
    ['无序填空', '组织@@@技术', '', false],
  ])('%s with key %s and answer %j is right: %s', (type, key, text, right) => {
    expect(gradeQuestion(fill(type, key), { chosenIds: [1], text })).toBe(right);
  });

  it('counts an unanswered question as wrong', () => {
    expect(gradeQuestion(choice('单选', [1]), undefined)).toBe(false);
    expect(gradeQuestion(fill('填空', 'A'), { chosenIds: [] })).toBe(false);
  });

  it('never grants a choice question whose key has no correct choice', () => {
    expect(gradeQuestion(choice('单选', []), { chosenIds: [] })).toBe(false);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PaperQuestions from './PaperQuestions.vue';
import { QUESTION_TYPES, type PaperSection } from '../model/questionTypes';
import type { PaperQuesAnsDO } from '../model/records';

const question = (type_name: string): PaperQuesAnsDO => ({
  quesDO: { type_name, content: '工作票的作用是什么？' },
  paperQuesDO: { score: 10 },
  quesAnsDOList: [{ auto_id: 1, tpiao_text: '要点', is_true: 'y', chosen: false }],
});

describe('one question of a type outside the five', () => {
  it.each([
    [false, 0, 0],
    [true, 1, 0],
  ])('anyType %s: %i cards, %i controls', (anyType, cards, controls) => {
    const w = mount(PaperQuestions, { props: { question: question('简答'), anyType } });
    expect(w.findAll('.question')).toHaveLength(cards);
    expect(w.findAll('input')).toHaveLength(controls);
    if (cards) expect(w.find('.question-head').text()).toContain('工作票的作用是什么？');
  });

  it('a known type keeps its controls with anyType', () => {
    const w = mount(PaperQuestions, { props: { question: question('单选'), anyType: true } });
    expect(w.findAll('input[type="checkbox"]')).toHaveLength(1);
  });
});

describe('a whole paper, rendered block by block', () => {
  const choice = (i: number): PaperQuesAnsDO => ({
    quesDO: { type_name: '单选', content: `第${i}题` },
    paperQuesDO: { score: 1 },
    quesAnsDOList: [{ auto_id: i, tpiao_text: '是', is_true: 'y', chosen: false }],
  });
  const section = (group: 'queAnsSingle' | 'quesAnsJudge', n: number, numbers?: number[]) => {
    const type = QUESTION_TYPES.find((t) => t.group === group)!;
    return {
      group,
      type_name: type.type_name,
      type,
      heading: `${type.type_name}（${n}题）`,
      questions: Array.from({ length: n }, (_, i) => choice(i + 1)),
      numbers,
    };
  };

  async function rendered(sections: PaperSection<PaperQuesAnsDO>[]) {
    const w = mount(PaperQuestions, { props: { sections }, attachTo: document.body });
    await vi.runAllTimersAsync();
    return w;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    Element.prototype.scrollIntoView = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['short', 25],
    ['long (only the first cards mounted)', 130],
  ])('%s: every question has its place in paper order, numbered per section', async (_, n) => {
    const sections = [section('queAnsSingle', n - 10), section('quesAnsJudge', 10)];
    const w = await rendered(sections);
    const places = w.findAll('[data-question-index]').map((e) => Number(e.attributes('data-question-index')));
    expect(places).toEqual(Array.from({ length: n }, (_, i) => i));
    const heads = w.findAll('.question-head').map((e) => e.text());
    expect(heads[0]).toBe('1.第1题(1分)');
    if (n < 60) expect(heads[n - 10]).toBe('1.第1题(1分)');
    w.unmount();
  });

  it('a question far down is mounted, numbered and focused when gone to', async () => {
    const numbers = Array.from({ length: 100 }, (_, i) => 2 * i + 2);
    const w = await rendered([section('queAnsSingle', 30), section('quesAnsJudge', 100, numbers)]);
    expect(await w.vm.goTo('quesAnsJudge', 64)).toBe(true);
    await nextTick();
    const card = w.find('[data-question-index="94"] .question');
    expect(card.find('.question-head').text()).toBe('130.第65题(1分)');
    expect(document.activeElement).toBe(card.element);
    w.unmount();
  });

  it('the same paper in new arrays (a new render of the screen) keeps every card as it is', async () => {
    const sections = [section('queAnsSingle', 100), section('quesAnsJudge', 30)];
    const w = await rendered(sections);
    const before = w.findAll('.question').map((c) => c.element);
    expect(before.length).toBeGreaterThan(0);
    await w.setProps({ sections: sections.map((s) => ({ ...s, questions: [...s.questions] })) });
    expect(w.findAll('.question').map((c) => c.element)).toEqual(before);
    // Another paper is shown in full.
    await w.setProps({ sections: [section('quesAnsJudge', 3)] });
    await vi.runAllTimersAsync();
    expect(w.findAll('.question')).toHaveLength(3);
    w.unmount();
  });
});

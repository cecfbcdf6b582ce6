// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PaperQuestions from './PaperQuestions.vue';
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

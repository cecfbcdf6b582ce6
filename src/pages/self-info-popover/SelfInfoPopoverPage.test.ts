import { describe, expect, it } from 'vitest';
import { SelfInfoPopoverPage, employment, monthDayTime } from './SelfInfoPopoverPage';
import type { SelfInfoPopoverParams } from '../../shell/screens';
import { makeKit } from '../../testing/kit';

function popover(params: SelfInfoPopoverParams) {
  const kit = makeKit();
  return new SelfInfoPopoverPage({ ...kit.ctx, params } as never);
}

const text = (p: SelfInfoPopoverPage) => p.lines.map((l) => l.label + l.value);

describe('date form', () => {
  // The tests run in the zone the e2e config uses too; the forms are local time.
  const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

  it.each([
    [local(2024, 3, 5, 8, 30).getTime(), '3月5日 08:30'],
    [local(2024, 12, 31, 23, 5).toISOString(), '12月31日 23:05'],
    [local(2025, 1, 9, 0, 0).getTime(), '1月9日 00:00'],
    ['not a date', 'not a date'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (v, shown) => {
    expect(monthDayTime(v)).toBe(shown);
  });
});

describe('unEnabled', () => {
  it.each([
    [0, '离职'],
    ['0', '离职'],
    [1, '在职'],
    ['1', '在职'],
    [undefined, '在职'],
    [null, '在职'],
    [false, '在职'],
  ])('%j is %s', (v, shown) => {
    expect(employment(v)).toBe(shown);
  });
});

describe('the three blocks', () => {
  it('the user, with the ASCII colon after 工作专业', () => {
    const p = popover({
      infoDetail: {
        realName: '张三',
        organ_name: '变电运维班',
        professionName: '变电运维',
        jobType: '运维',
        unEnabled: 0,
      },
    });
    expect(text(p)).toEqual([
      '姓名：张三',
      '部门：变电运维班',
      '工作专业:变电运维',
      '岗位类型：运维',
      '是否在职：离职',
    ]);
  });

  it('a study record entry, with the ASCII colon after 结束时间', () => {
    const start = new Date(2024, 2, 5, 8, 30).toISOString();
    const end = new Date(2024, 2, 5, 9, 2).getTime();
    const p = popover({
      studyDetail: {
        name: '安规',
        target_name: '安规教材',
        start_time: start,
        end_time: end,
        continued_time: 32,
      },
    });
    expect(text(p)).toEqual([
      '名称：安规',
      '学习资源种类：安规教材',
      '开始时间：3月5日 08:30',
      '结束时间:3月5日 09:02',
      '学习时长：32分钟',
    ]);
  });

  it('the points split', () => {
    const p = popover({
      scoreDetail: { score: 42, studyScore: 10, dailyTestScore: 12, weekScore: 0, taskScore: 20 },
    });
    expect(text(p)).toEqual(['资料阅读：10分', '冲关答题：12分', '每周答题：0分', '考核任务：20分']);
  });

  it.each([[{}], [{ scoreDetail: undefined }], [{ infoDetail: 'x' }], [{ studyDetail: [1] }]])(
    'only the heading for %j',
    (params) => {
      expect(popover(params as SelfInfoPopoverParams).lines).toEqual([]);
    },
  );
});

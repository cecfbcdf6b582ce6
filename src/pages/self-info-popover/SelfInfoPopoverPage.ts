// The detail popover of the user center: the user, one study record entry, or the points.
import type { PageContext } from '../../shell/context';

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A value as it shows after its label: numbers and texts as they are, anything else as a gap. */
function shown(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** 离职 only for 0 (number or text); any other value, or none, is 在职. */
export function employment(unEnabled: unknown): string {
  return unEnabled === 0 || unEnabled === '0' ? '离职' : '在职';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A moment as month and day without leading zeros and the 24-hour time, in local time:
 * 3月5日 08:30. Accepts milliseconds or a date text; anything else is shown as it came.
 */
export function monthDayTime(v: unknown): string {
  const d = typeof v === 'number' || typeof v === 'string' ? new Date(v) : undefined;
  if (!d || Number.isNaN(d.getTime()) || v === '') return shown(v);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

interface DetailLine {
  label: string;
  value: string;
}

export class SelfInfoPopoverPage {
  constructor(private ctx: PageContext<'SelfInfoPopoverPage'>) {}

  /** The block of the one parameter that is set; none when it is absent or not a record. */
  get infoLines(): DetailLine[] | undefined {
    const u = this.ctx.params.infoDetail;
    if (!isRecord(u)) return undefined;
    return [
      { label: '姓名：', value: shown(u.realName) },
      { label: '部门：', value: shown(u.organ_name) },
      { label: '工作专业:', value: shown(u.professionName) },
      { label: '岗位类型：', value: shown(u.jobType) },
      { label: '是否在职：', value: employment(u.unEnabled) },
    ];
  }

  get studyLines(): DetailLine[] | undefined {
    const e = this.ctx.params.studyDetail;
    if (!isRecord(e)) return undefined;
    return [
      { label: '名称：', value: shown(e.name) },
      { label: '学习资源种类：', value: shown(e.target_name) },
      { label: '开始时间：', value: monthDayTime(e.start_time) },
      { label: '结束时间:', value: monthDayTime(e.end_time) },
      { label: '学习时长：', value: shown(e.continued_time) + '分钟' },
    ];
  }

  get scoreLines(): DetailLine[] | undefined {
    const s = this.ctx.params.scoreDetail;
    if (!isRecord(s)) return undefined;
    return [
      { label: '资料阅读：', value: shown(s.studyScore) + '分' },
      { label: '冲关答题：', value: shown(s.dailyTestScore) + '分' },
      { label: '每周答题：', value: shown(s.weekScore) + '分' },
      { label: '考核任务：', value: shown(s.taskScore) + '分' },
    ];
  }

  /** The one block shown. */
  get lines(): DetailLine[] {
    return this.infoLines ?? this.studyLines ?? this.scoreLines ?? [];
  }
}

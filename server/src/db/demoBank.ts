// Demo question banks, professions and papers. Ids are fixed so that seeded tasks, papers and
// the tests can name them.
import type { QuestionType } from '../exam/grading.js';

export interface DemoProfession {
  id: number;
  remark: string;
  forTest: boolean;
}

export const DEMO_PROFESSIONS: DemoProfession[] = [
  { id: 1, remark: '变电运维', forTest: true },
  { id: 2, remark: '输电运检', forTest: true },
  { id: 3, remark: '配电运检', forTest: true },
  { id: 4, remark: '继电保护', forTest: true },
  { id: 5, remark: '安全监察', forTest: true },
];

/** Private bank books (organ 0 = whole unit) and their parts. */
export const DEMO_BANK_BOOKS = [
  {
    id: 1,
    organ: 0,
    name: '安全生产基础',
    sections: [
      { id: 1, name: '安全生产法律法规' },
      { id: 2, name: '安全工器具使用' },
    ],
  },
  {
    id: 2,
    organ: 0,
    name: '变电运维',
    sections: [
      { id: 3, name: '倒闸操作' },
      { id: 4, name: '设备巡视' },
    ],
  },
  {
    id: 3,
    organ: 0,
    name: '配电网运维',
    sections: [
      { id: 5, name: '配电设备检修' },
      { id: 6, name: '低压作业' },
    ],
  },
  { id: 4, organ: 1, name: '反违章专项', sections: [{ id: 7, name: '反违章与“十不干”' }] },
];

export interface DemoQuestion {
  id: number;
  type: QuestionType;
  content: string;
  /** Choices as [text, correct]; fill-in types carry one entry with the blanks joined by "@@@". */
  answers: [string, boolean][];
  book?: number;
  section?: number;
  profession: number;
}

const YES_NO = (right: boolean): [string, boolean][] => [
  ['正确', right],
  ['错误', !right],
];

// Answer ids are derived: question id * 10 + position (1-based), so Q3's third choice is 33.
export function answerId(questionId: number, position: number): number {
  return questionId * 10 + position;
}

export const DEMO_QUESTIONS: DemoQuestion[] = [
  // System bank, rule book 1 (substation part)
  {
    id: 1,
    type: '单选',
    book: 1,
    profession: 1,
    content: '在电气设备上工作，保证安全的组织措施不包括下列哪一项？',
    answers: [
      ['工作票制度', false],
      ['工作许可制度', false],
      ['工作监护制度', false],
      ['设备定期轮换制度', true],
    ],
  },
  {
    id: 2,
    type: '单选',
    book: 1,
    profession: 1,
    content: '高压设备发生接地时，室内人员不得接近故障点多少米以内？',
    answers: [
      ['2米', false],
      ['4米', true],
      ['8米', false],
      ['10米', false],
    ],
  },
  {
    id: 3,
    type: '多选',
    book: 1,
    profession: 1,
    content: '在电气设备上工作，保证安全的技术措施包括哪些？',
    answers: [
      ['停电', true],
      ['验电', true],
      ['接地', true],
      ['悬挂标示牌和装设遮栏（围栏）', true],
      ['交接班', false],
    ],
  },
  {
    id: 4,
    type: '判断',
    book: 1,
    profession: 1,
    content: '雷雨天气需要巡视室外高压设备时，应穿绝缘靴，并不得靠近避雷器和避雷针。',
    answers: YES_NO(true),
  },
  {
    id: 5,
    type: '判断',
    book: 1,
    profession: 1,
    content: '倒闸操作可以由一人单独完成，无需监护。',
    answers: YES_NO(false),
  },
  {
    id: 6,
    type: '填空',
    book: 1,
    profession: 1,
    content: '装设接地线应先接（　）端，后接（　）端。',
    answers: [['接地@@@导体', true]],
  },
  {
    id: 7,
    type: '无序填空',
    book: 1,
    profession: 1,
    content: '在高压设备上工作，应完成保证工作人员安全的（　）措施和（　）措施。',
    answers: [['组织@@@技术', true]],
  },
  {
    id: 8,
    type: '单选',
    book: 1,
    profession: 1,
    content: '低压电气设备是指电压等级在多少伏以下者？',
    answers: [
      ['250V', false],
      ['500V', false],
      ['1000V', true],
      ['380V', false],
    ],
  },

  // System bank, rule book 2 (line part)
  {
    id: 9,
    type: '单选',
    book: 2,
    profession: 2,
    content: '在杆塔上作业时，安全带应系在何处？',
    answers: [
      ['牢固的构件上', true],
      ['横担边缘', false],
      ['绝缘子串上', false],
      ['拉线上', false],
    ],
  },
  {
    id: 10,
    type: '单选',
    book: 2,
    profession: 2,
    content: '登杆塔前，应首先检查什么？',
    answers: [
      ['天气预报', false],
      ['杆根、基础和拉线是否牢固', true],
      ['工具是否齐全', false],
      ['午餐是否准备', false],
    ],
  },
  {
    id: 11,
    type: '多选',
    book: 2,
    profession: 2,
    content: '遇下列哪些天气时，不得进行带电作业？',
    answers: [
      ['雷电', true],
      ['雪', true],
      ['冰雹', true],
      ['阴天无风', false],
    ],
  },
  {
    id: 12,
    type: '判断',
    book: 2,
    profession: 2,
    content:
      '线路停电检修，工作许可人应在线路可能受电的各方面都拉闸停电并挂好接地线后，方能发出许可工作的命令。',
    answers: YES_NO(true),
  },
  {
    id: 13,
    type: '判断',
    book: 2,
    profession: 2,
    content: '在电力线路上工作，可以约时停、送电。',
    answers: YES_NO(false),
  },
  {
    id: 14,
    type: '填空',
    book: 2,
    profession: 2,
    content: '风力大于（　）级，或湿度大于（　）%时，不宜进行带电作业。',
    answers: [['5@@@80', true]],
  },
  {
    id: 15,
    type: '无序填空',
    book: 2,
    profession: 2,
    content: '进入作业现场应正确佩戴（　）、穿（　）。',
    answers: [['安全帽@@@工作服', true]],
  },
  {
    id: 16,
    type: '单选',
    book: 2,
    profession: 2,
    content: '使用梯子时，梯子与地面的倾斜角度约为多少？',
    answers: [
      ['30°', false],
      ['45°', false],
      ['60°', true],
      ['75°', false],
    ],
  },

  // Private bank, part 1: laws and rules
  {
    id: 17,
    type: '单选',
    section: 1,
    profession: 5,
    content: '《中华人民共和国安全生产法》规定，安全生产工作应当坚持的方针是？',
    answers: [
      ['安全第一、预防为主、综合治理', true],
      ['质量第一、安全第二', false],
      ['生产优先、兼顾安全', false],
      ['效益优先、以人为本', false],
    ],
  },
  {
    id: 18,
    type: '判断',
    section: 1,
    profession: 5,
    content: '从业人员发现直接危及人身安全的紧急情况时，有权停止作业或者在采取可能的应急措施后撤离作业场所。',
    answers: YES_NO(true),
  },
  {
    id: 19,
    type: '多选',
    section: 1,
    profession: 5,
    content: '生产经营单位的从业人员享有下列哪些权利？',
    answers: [
      ['知情权', true],
      ['建议权', true],
      ['拒绝违章指挥权', true],
      ['随意离岗权', false],
    ],
  },
  {
    id: 20,
    type: '填空',
    section: 1,
    profession: 5,
    content: '安全生产“三违”是指违章指挥、违章作业和违反（　）。',
    answers: [['劳动纪律', true]],
  },

  // Private bank, part 2: safety tools
  {
    id: 21,
    type: '单选',
    section: 2,
    profession: 5,
    content: '绝缘手套的预防性试验周期为多长？',
    answers: [
      ['3个月', false],
      ['6个月', true],
      ['1年', false],
      ['2年', false],
    ],
  },
  {
    id: 22,
    type: '判断',
    section: 2,
    profession: 5,
    content: '安全帽超过使用期限，只要外观无损坏，可以继续使用。',
    answers: YES_NO(false),
  },
  {
    id: 23,
    type: '无序填空',
    section: 2,
    profession: 5,
    content: '常用的基本绝缘安全工器具有（　）、（　）和绝缘隔板等。',
    answers: [['绝缘杆@@@验电器', true]],
  },
  {
    id: 24,
    type: '单选',
    section: 2,
    profession: 5,
    content: '成套接地线的截面积不得小于多少平方毫米？',
    answers: [
      ['10', false],
      ['16', false],
      ['25', true],
      ['35', false],
    ],
  },

  // Private bank, part 3: switching operations
  {
    id: 25,
    type: '单选',
    section: 3,
    profession: 1,
    content: '倒闸操作中发现操作票有误时，应当怎样处理？',
    answers: [
      ['凭经验继续操作', false],
      ['立即停止操作，重新填写操作票', true],
      ['跳过有误的步骤', false],
      ['口头请示后继续', false],
    ],
  },
  {
    id: 26,
    type: '多选',
    section: 3,
    profession: 1,
    content: '倒闸操作票应填写的内容有哪些？',
    answers: [
      ['应拉合的设备', true],
      ['验电、装拆接地线', true],
      ['检查设备位置', true],
      ['操作人员的籍贯', false],
    ],
  },
  {
    id: 27,
    type: '判断',
    section: 3,
    profession: 1,
    content: '停电拉闸操作应按照断路器、负荷侧隔离开关、电源侧隔离开关的顺序依次进行。',
    answers: YES_NO(true),
  },
  {
    id: 28,
    type: '填空',
    section: 3,
    profession: 1,
    content: '送电合闸时，应先合（　）侧隔离开关，再合（　）侧隔离开关，最后合断路器。',
    answers: [['电源@@@负荷', true]],
  },

  // Private bank, part 4: inspection rounds
  {
    id: 29,
    type: '单选',
    section: 4,
    profession: 1,
    content: '高压设备发生接地时，室外人员不得接近故障点多少米以内？',
    answers: [
      ['4米', false],
      ['6米', false],
      ['8米', true],
      ['10米', false],
    ],
  },
  {
    id: 30,
    type: '判断',
    section: 4,
    profession: 1,
    content: '单人巡视高压设备时，可以移开或越过遮栏。',
    answers: YES_NO(false),
  },
  {
    id: 31,
    type: '多选',
    section: 4,
    profession: 1,
    content: '下列哪些情况应对设备进行特殊巡视？',
    answers: [
      ['大风、雷雨后', true],
      ['设备新投入运行', true],
      ['设备过负荷', true],
      ['节假日正常运行', false],
    ],
  },
  {
    id: 32,
    type: '无序填空',
    section: 4,
    profession: 1,
    content: '设备巡视的基本方法有看、听、（　）、（　）等。',
    answers: [['闻@@@测', true]],
  },

  // Private bank, part 5: distribution equipment
  {
    id: 33,
    type: '单选',
    section: 5,
    profession: 3,
    content: '配电线路停电检修时，应在工作地段两端装设什么？',
    answers: [
      ['警示牌', false],
      ['接地线', true],
      ['围栏', false],
      ['照明灯', false],
    ],
  },
  {
    id: 34,
    type: '判断',
    section: 5,
    profession: 3,
    content: '配电变压器停电检修时，只需断开高压侧开关即可。',
    answers: YES_NO(false),
  },
  {
    id: 35,
    type: '填空',
    section: 5,
    profession: 3,
    content: '柱上变压器台架上工作前，应先断开（　）侧，后断开（　）侧。',
    answers: [['低压@@@高压', true]],
  },
  {
    id: 36,
    type: '多选',
    section: 5,
    profession: 3,
    content: '关于配电箱、电表箱接地，下列做法正确的是？',
    answers: [
      ['箱体接地电阻符合要求', true],
      ['接地线连接可靠', true],
      ['用铝线缠绕代替接地线', false],
      ['定期检查接地情况', true],
    ],
  },

  // Private bank, part 6: low-voltage work (deliberately small)
  {
    id: 37,
    type: '单选',
    section: 6,
    profession: 3,
    content: '低压带电作业时，应采取什么措施？',
    answers: [
      ['戴手套、穿长袖衣服、使用有绝缘柄的工具', true],
      ['赤手作业', false],
      ['站在潮湿地面上', false],
      ['无需监护', false],
    ],
  },
  {
    id: 38,
    type: '判断',
    section: 6,
    profession: 3,
    content: '低压带电作业时可以同时接触两根线头。',
    answers: YES_NO(false),
  },

  // Private bank, part 7: violations
  {
    id: 39,
    type: '单选',
    section: 7,
    profession: 5,
    content: '下列行为属于严重违章的是？',
    answers: [
      ['无票作业', true],
      ['按规定佩戴安全帽', false],
      ['作业前召开班前会', false],
      ['工作结束后清理现场', false],
    ],
  },
  {
    id: 40,
    type: '多选',
    section: 7,
    profession: 5,
    content: '按照“十不干”的要求，下列哪些情况不干？',
    answers: [
      ['无票的不干', true],
      ['工作任务、危险点不清楚的不干', true],
      ['安全措施不完善的不干', true],
      ['天气晴好的不干', false],
    ],
  },
  {
    id: 41,
    type: '判断',
    section: 7,
    profession: 5,
    content: '发现他人违章作业时，应立即制止。',
    answers: YES_NO(true),
  },
  {
    id: 42,
    type: '填空',
    section: 7,
    profession: 5,
    content: '作业现场的“三措一案”是指组织措施、技术措施、（　）措施和施工方案。',
    answers: [['安全', true]],
  },
];

export interface DemoPaper {
  id: number;
  name: string;
  kind: 'exam' | 'practice';
  organ: number;
  pass: number;
  /** [question id, score] in paper order. */
  questions: [number, number][];
}

export const DEMO_PAPERS: DemoPaper[] = [
  {
    id: 1,
    name: '变电运维安规考试卷（A卷）',
    kind: 'exam',
    organ: 0,
    pass: 60,
    questions: [
      [1, 10],
      [2, 10],
      [8, 10],
      [3, 10],
      [26, 10],
      [4, 10],
      [5, 10],
      [6, 10],
      [28, 10],
      [7, 10],
    ],
  },
  {
    id: 2,
    name: '输电线路安规考试卷',
    kind: 'exam',
    organ: 0,
    pass: 60,
    questions: [
      [9, 10],
      [10, 10],
      [16, 10],
      [11, 15],
      [12, 10],
      [13, 10],
      [14, 15],
      [15, 20],
    ],
  },
  {
    id: 3,
    name: '安全生产基础测验卷',
    kind: 'exam',
    organ: 0,
    pass: 60,
    questions: [
      [17, 20],
      [19, 20],
      [18, 20],
      [20, 20],
      [23, 20],
    ],
  },
  {
    id: 4,
    name: '反违章专项考试卷',
    kind: 'exam',
    organ: 0,
    pass: 60,
    questions: [
      [39, 10],
      [25, 10],
      [40, 15],
      [41, 10],
      [30, 10],
      [42, 15],
      [35, 15],
      [32, 15],
    ],
  },
  {
    id: 5,
    name: '安规基础练习卷（一）',
    kind: 'practice',
    organ: 0,
    pass: 60,
    questions: [
      [17, 10],
      [21, 10],
      [24, 10],
      [19, 15],
      [18, 10],
      [22, 10],
      [20, 15],
      [23, 20],
    ],
  },
  {
    id: 6,
    name: '安规变电部分练习卷',
    kind: 'practice',
    organ: 0,
    pass: 60,
    questions: [
      [1, 10],
      [2, 10],
      [8, 10],
      [3, 15],
      [4, 10],
      [5, 10],
      [6, 15],
      [7, 20],
    ],
  },
  {
    id: 7,
    name: '安规线路部分练习卷',
    kind: 'practice',
    organ: 0,
    pass: 60,
    questions: [
      [9, 10],
      [10, 10],
      [16, 10],
      [11, 15],
      [12, 10],
      [13, 10],
      [14, 15],
      [15, 20],
    ],
  },
  {
    id: 8,
    name: '城东分公司反违章练习卷',
    kind: 'practice',
    organ: 1,
    pass: 60,
    questions: [
      [39, 25],
      [40, 25],
      [41, 25],
      [42, 25],
    ],
  },
];

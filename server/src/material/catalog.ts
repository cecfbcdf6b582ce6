// The demo library every unit starts with. Both the seed and the demo file generator read it,
// so a material's file and its row always agree.

export interface ClauseSeed {
  no: string;
  text: string;
  children?: ClauseSeed[];
}

export interface ChapterSeed {
  /** Position among the chapters. */
  order: number;
  title: string;
  /** The chapter's own text, one entry per line; "[图<label>]" places a picture. */
  lines: string[];
  clauses: ClauseSeed[];
}

/** A generated PDF: a Chinese title, an English subtitle and a few pages of Latin text. */
export interface PdfSeed {
  path: string;
  layout: 'slides' | 'document';
  pages: number;
  heading: string;
  subtitle: string;
  points: string[];
  /** A picture on every body page, as scanned documents have: makes a large file. */
  figures?: boolean;
}

export interface BookSeed {
  auto_id: number;
  title: string;
  father_id: number;
  cat_group: string;
  version: string;
  md: string;
  has_questions: boolean;
  pdf?: PdfSeed;
  /** Chapters in the order they were entered, which need not be their reading order. */
  chapters: ChapterSeed[];
}

export interface MenuCategorySeed {
  auto_id: number;
  father_id: number;
  title: string;
  cat_group: string;
  own_order: number;
}

export interface ItemSeed {
  auto_id: number;
  title: string;
  file_name: string;
  description?: string;
  mark?: string;
  /** The year the report is filed under; the service's data may leave it empty. */
  year?: number | '' | null;
  status?: number;
  /** Owning organisation; 0 (the default) shares the material with every organisation. */
  organ?: number;
  create_time: string;
  pdf?: PdfSeed;
  video?: string;
  /** A file path that is listed but never written: the file check finds nothing there. */
  missing_file?: string;
}

export interface PictureSeed {
  /** Path under the files folder. */
  path: string;
  kind: 'barrier' | 'sign' | 'earthing';
}

export const BOOK_PICTURES_DIR = 'data_documents/images';
export const DEMO_VIDEO_PATH = 'video/safety-demo.mp4';
export const MANUAL_PDF: PdfSeed = {
  path: 'pdf/manual.pdf',
  layout: 'document',
  pages: 4,
  heading: '系统使用说明书',
  subtitle: 'User manual of the training and assessment client',
  points: [
    'Sign in with the account of your unit, then choose a tab below.',
    'Online study: rule books, incident reports, slides and videos.',
    'Online assessment: exam tasks assigned to you, and practice papers.',
    'Your study time is recorded while a material or paper stays open.',
  ],
};

function doc(path: string, heading: string, subtitle: string, pages: number, points: string[]): PdfSeed {
  return { path, layout: 'document', pages, heading, subtitle, points };
}

function slides(path: string, heading: string, subtitle: string, points: string[]): PdfSeed {
  return { path, layout: 'slides', pages: 5, heading, subtitle, points };
}

export const MENU_CATEGORIES: MenuCategorySeed[] = [
  { auto_id: 336, father_id: 335, title: '电力安全工作规程', cat_group: '', own_order: 1 },
  { auto_id: 337, father_id: 335, title: '安全健康环境管理', cat_group: '', own_order: 2 },
  { auto_id: 338, father_id: 336, title: '安全类', cat_group: '电力安全工作规程', own_order: 1 },
  { auto_id: 339, father_id: 337, title: '健康类', cat_group: '安全健康环境管理', own_order: 1 },
  { auto_id: 340, father_id: 337, title: '环境类', cat_group: '安全健康环境管理', own_order: 2 },
  // Its entries are report collections: a PDF each, no chapters.
  { auto_id: 341, father_id: 336, title: '事件报告单', cat_group: '电力安全工作规程', own_order: 3 },
];

export const BOOKS: BookSeed[] = [
  {
    auto_id: 1,
    title: '国家电网公司电力安全工作规程（变电部分）',
    father_id: 338,
    cat_group: '安全类',
    version: '<p>2023年修订版 · <b>现行有效</b></p>',
    md: 'GW-BD',
    has_questions: true,
    pdf: doc(
      'pdf/book-1.pdf',
      '电力安全工作规程（变电部分）',
      'Safety rules for electric power work: substations',
      6,
      [
        'Scope: work on electrical equipment in substations and switchyards.',
        'Organisational measures: work permits, approval, supervision, completion.',
        'Technical measures: de-energise, verify absence of voltage, earth, fence.',
        'Every worker is trained, examined and able to give first aid.',
      ],
    ),
    chapters: [
      {
        order: 3,
        title: '第三章 保证安全的技术措施',
        lines: [
          '在电气设备上工作，保证安全的技术措施包括：停电；验电；接地；悬挂标示牌和装设遮栏（围栏）。',
          '工作地点四周应装设遮栏（围栏），遮栏上悬挂适当数量朝向里面的“止步，高压危险！”标示牌，装设示意见下图：',
          '[图1.png]',
          '标示牌式样：[图2.png]',
        ],
        clauses: [
          {
            no: '3.1',
            text: '停电',
            children: [
              {
                no: '3.1.1',
                text: '工作地点，应停电的设备如下：',
                children: [
                  { no: '(1)', text: '检修的设备；' },
                  { no: '(2)', text: '与工作人员在进行工作中正常活动范围的距离小于规定安全距离的设备；' },
                  { no: '(3)', text: '带电部分在工作人员后面、两侧、上下，且无可靠安全措施的设备。' },
                ],
              },
              {
                no: '3.1.2',
                text: '检修设备停电，应把各方面的电源完全断开，禁止在只经断路器断开电源的设备上工作。',
              },
            ],
          },
          {
            no: '3.2',
            text: '验电',
            children: [
              {
                no: '3.2.1',
                text: '验电时，应使用相应电压等级而且合格的接触式验电器，在装设接地线或合接地刀闸处对各相分别验电。',
              },
              { no: '3.2.2', text: '验电前，应先在有电设备上进行试验，确证验电器良好。' },
            ],
          },
          {
            no: '3.3',
            text: '接地',
            children: [
              { no: '3.3.1', text: '当验明设备确已无电压后，应立即将检修设备接地并三相短路。' },
              {
                no: '3.3.2',
                text: '装设接地线应先接接地端，后接导体端，接地线应接触良好，连接应可靠。拆接地线的顺序与此相反。',
              },
            ],
          },
          {
            no: '3.4',
            text: '悬挂标示牌和装设遮栏（围栏）',
            children: [
              {
                no: '3.4.1',
                text: '在一经合闸即可送电到工作地点的断路器和隔离开关的操作把手上，均应悬挂“禁止合闸，有人工作！”的标示牌。',
              },
            ],
          },
        ],
      },
      {
        order: 1,
        title: '第一章 总则',
        lines: ['为加强电力生产现场管理，规范各类工作人员的行为，保证人身、电网和设备安全，制定本规程。'],
        clauses: [
          {
            no: '1.1',
            text: '作业现场的基本条件',
            children: [
              {
                no: '1.1.1',
                text: '作业现场的生产条件和安全设施等应符合有关标准、规范的要求，工作人员的劳动防护用品应合格、齐备。',
              },
              {
                no: '1.1.2',
                text: '经常有人工作的场所及施工车辆上宜配备急救箱，存放急救药品，并应指定专人经常检查、补充或更换。',
              },
            ],
          },
          {
            no: '1.2',
            text: '作业人员的基本条件',
            children: [
              { no: '1.2.1', text: '经医师鉴定，无妨碍工作的病症（体格检查每两年至少一次）。' },
              {
                no: '1.2.2',
                text: '具备必要的安全生产知识和技能，并满足下列要求：',
                children: [
                  { no: '(1)', text: '具备必要的电气知识和业务技能，熟悉本规程的相关部分，并经考试合格；' },
                  { no: '(2)', text: '学会紧急救护法，特别要学会触电急救。' },
                ],
              },
            ],
          },
        ],
      },
      {
        order: 2,
        title: '第二章 保证安全的组织措施',
        lines: [
          '在电气设备上工作，保证安全的组织措施包括：工作票制度；工作许可制度；工作监护制度；工作间断、转移和终结制度。',
        ],
        clauses: [
          {
            no: '2.1',
            text: '工作票制度',
            children: [
              {
                no: '2.1.1',
                text: '在电气设备上的工作，应填用工作票或事故紧急抢修单，其方式有下列几种：',
                children: [
                  { no: '(1)', text: '填用变电站（发电厂）第一种工作票；' },
                  { no: '(2)', text: '填用变电站（发电厂）第二种工作票；' },
                  { no: '(3)', text: '填用带电作业工作票；' },
                  { no: '(4)', text: '填用事故紧急抢修单。' },
                ],
              },
              { no: '2.1.2', text: '工作票应使用统一的票面格式，由工作负责人填写，也可由工作票签发人填写。' },
            ],
          },
          {
            no: '2.2',
            text: '工作许可制度',
            children: [
              {
                no: '2.2.1',
                text: '工作许可人在完成施工现场的安全措施后，还应完成下列手续，工作班方可开始工作：',
                children: [
                  { no: '(1)', text: '会同工作负责人到现场再次检查所做的安全措施，证明检修设备确无电压；' },
                  { no: '(2)', text: '对工作负责人指明带电设备的位置和注意事项；' },
                  { no: '(3)', text: '和工作负责人在工作票上分别确认、签名。' },
                ],
              },
            ],
          },
          {
            no: '2.3',
            text: '工作监护制度',
            children: [
              {
                no: '2.3.1',
                text: '工作负责人、专责监护人应向工作班成员交待工作内容、人员分工、带电部位和现场安全措施，进行危险点告知。',
              },
            ],
          },
        ],
      },
    ],
  },
  {
    auto_id: 2,
    title: '国家电网公司电力安全工作规程（线路部分）',
    father_id: 338,
    cat_group: '安全类',
    version: '<p>2023年修订版</p>',
    md: 'GW-XL',
    has_questions: true,
    pdf: doc(
      'pdf/book-2.pdf',
      '电力安全工作规程（线路部分）',
      'Safety rules for electric power work: power lines',
      5,
      [
        'Scope: construction, operation and maintenance of overhead and cable lines.',
        'Before climbing, check the pole, the footing and the climbing gear.',
        'Earth the line at every side of the work site before work begins.',
      ],
    ),
    chapters: [
      {
        order: 1,
        title: '第一章 线路巡视',
        lines: ['巡线工作应由有电力线路工作经验的人员担任。', '单独巡线人员应考试合格并经工区批准。'],
        clauses: [
          {
            no: '1.1',
            text: '一般规定',
            children: [
              {
                no: '1.1.1',
                text: '雷雨、大风天气或事故巡线，巡视人员应穿绝缘鞋或绝缘靴。',
                children: [{ no: '(1)', text: '夜间巡线应沿线路外侧进行，大风时应沿线路上风侧前进。' }],
              },
              { no: '1.1.2', text: '巡线时禁止泅渡。' },
            ],
          },
        ],
      },
      {
        order: 2,
        title: '第二章 杆塔上作业',
        lines: [
          '攀登杆塔前，应检查杆根、基础和拉线是否牢固，登高工具是否完整牢靠。',
          '接地线装设示意：[图1.png]',
        ],
        clauses: [
          {
            no: '2.1',
            text: '登杆塔',
            children: [
              { no: '2.1.1', text: '攀登杆塔作业前，应先检查根部、基础和拉线是否牢固。' },
              { no: '2.1.2', text: '在杆塔上作业时，应使用有后备保护绳或速差自锁器的双控背带式安全带。' },
            ],
          },
        ],
      },
    ],
  },
  {
    auto_id: 3,
    title: '电力安全工作规程（配电部分）',
    father_id: 336,
    cat_group: '配电类',
    version: '<p>2022年版</p>',
    md: 'GW-PD',
    has_questions: false,
    pdf: doc(
      'pdf/book-3.pdf',
      '电力安全工作规程（配电部分）',
      'Safety rules for electric power work: distribution',
      4,
      [
        'Scope: distribution lines and equipment of 10 kV and below.',
        'Low-voltage work also needs a work permit or an order.',
      ],
    ),
    chapters: [
      {
        order: 1,
        title: '第一章 配电作业基本要求',
        lines: [],
        clauses: [
          {
            no: '1.1',
            text: '配电线路和设备停电检修，应断开可能来电的所有电源。',
            children: [
              {
                no: '1.1.1',
                text: '停电检修的低压配电线路，应将相线和零线全部断开。',
                children: [
                  { no: '(1)', text: '对难以做到与电源完全断开的检修设备，可拆除设备与电源之间的电气连接。' },
                ],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    auto_id: 4,
    title: '电力企业职业健康安全管理规定',
    father_id: 339,
    cat_group: '健康类',
    version: '<p>2021年版</p>',
    md: 'ZYJK',
    has_questions: false,
    chapters: [
      {
        order: 1,
        title: '第一章 职业健康监护',
        lines: ['用人单位应当组织从事接触职业病危害作业的劳动者进行职业健康检查。'],
        clauses: [
          {
            no: '1.1',
            text: '上岗前检查',
            children: [
              {
                no: '1.1.1',
                text: '不得安排未经上岗前职业健康检查的劳动者从事接触职业病危害的作业。',
                children: [{ no: '(1)', text: '检查结果应当书面告知劳动者。' }],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    auto_id: 5,
    title: '电力建设施工现场环境保护规定',
    father_id: 340,
    cat_group: '环境类',
    version: '<p>2022年版</p>',
    md: 'HJBH',
    has_questions: false,
    pdf: doc(
      'pdf/book-5.pdf',
      '电力建设施工现场环境保护规定',
      'Environmental protection on power construction sites',
      3,
      [
        'Keep dust, noise and waste water within the limits of the permit.',
        'Sort construction waste and remove it the same day.',
      ],
    ),
    chapters: [
      {
        order: 1,
        title: '第一章 施工现场环境管理',
        lines: ['施工单位应制定施工现场环境保护措施，并在开工前报监理单位审核。'],
        clauses: [
          {
            no: '1.1',
            text: '扬尘控制',
            children: [
              {
                no: '1.1.1',
                text: '施工现场主要道路应进行硬化处理，裸露场地应采取覆盖措施。',
                children: [{ no: '(1)', text: '遇有四级以上大风天气，不得进行土方作业。' }],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    auto_id: 6,
    title: '典型事件报告汇编（2024年）',
    father_id: 341,
    cat_group: '事件报告单',
    version: '<p>2024年汇编</p>',
    md: 'SJHB',
    has_questions: false,
    pdf: doc('pdf/book-6.pdf', '典型事件报告汇编（2024年）', 'Collected incident reports of 2024', 3, [
      'Typical incidents of the year, with causes and measures.',
      'Read together with the rule books.',
    ]),
    chapters: [],
  },
];

export const BOOK_PICTURES: PictureSeed[] = [
  { path: `${BOOK_PICTURES_DIR}/GW-BD_pic1.png`, kind: 'barrier' },
  { path: `${BOOK_PICTURES_DIR}/GW-BD_pic2.png`, kind: 'sign' },
  { path: `${BOOK_PICTURES_DIR}/GW-XL_pic1.png`, kind: 'earthing' },
];

const pptPoints = (topic: string): string[] => [
  `Topic: ${topic}.`,
  'Hazards on site and how to recognise them.',
  'Required protective equipment and tools.',
  'Step-by-step procedure and checks.',
  'Lessons learnt from recent incidents.',
];

export const PPTS: ItemSeed[] = [
  ['变电站倒闸操作规范培训', 'Switching operations in substations', '倒闸操作规范.pdf'],
  ['工作票填写与执行要点', 'Filling in and carrying out work permits', '工作票填写要点.pdf'],
  ['验电与装设接地线实操', 'Verifying absence of voltage and earthing', '验电接地实操.pdf'],
  ['高处作业安全防护', 'Fall protection for work at height', '高处作业防护.pdf'],
  ['有限空间作业安全管理', 'Safety in confined spaces', '有限空间作业.pdf'],
  ['触电急救与心肺复苏', 'Electric shock first aid and CPR', '触电急救.pdf'],
  ['带电作业安全技术', 'Live working techniques', '带电作业技术.pdf'],
  ['电缆隧道巡视要点', 'Patrolling cable tunnels', '电缆隧道巡视.pdf'],
  ['安全工器具使用与检查', 'Using and checking safety tools', '安全工器具.pdf'],
  ['配电网抢修现场安全管控', 'Safety control in distribution repairs', ''],
].map(([title, en, file], i): ItemSeed => {
  const auto_id = 11 + i;
  const item: ItemSeed = {
    auto_id,
    title,
    file_name: file,
    create_time: `2024-0${1 + (i % 9)}-1${i % 10}T09:00:00+08:00`,
  };
  if (file) item.pdf = slides(`pdf/ppt-${auto_id}.pdf`, title, en, pptPoints(en));
  return item;
});

// More decks, so that the list has three pages: a long document (read by range requests), a
// title with "&" and "#", and an entry whose file has gone missing.
/** Pages of the long document; a benchmark may ask for more (DEMO_LONG_PDF_PAGES=1000). */
const LONG_PAGES =
  Number(process.env.DEMO_LONG_PDF_PAGES) > 1 ? Number(process.env.DEMO_LONG_PDF_PAGES) : 320;
PPTS.push(
  {
    auto_id: 21,
    title: '电力安全工作规程培训讲义（全册）',
    file_name: '安规培训讲义全册.pdf',
    create_time: '2025-06-20T09:00:00+08:00',
    pdf: {
      ...doc(
        `pdf/handbook-${LONG_PAGES}.pdf`,
        '电力安全工作规程培训讲义',
        'Safety rules training handbook, complete edition',
        LONG_PAGES,
        [
          'Organisational measures: permits, approval, supervision and completion.',
          'Technical measures: switching off, verifying, earthing and fencing.',
          'Work on lines: patrols, climbing, earthing at every side of the site.',
          'Live working: distances, insulating tools and the weather.',
          'First aid: freeing a casualty from the current, CPR and recovery.',
        ],
      ),
      figures: true,
    },
  },
  {
    auto_id: 22,
    title: '班组安全活动Q&A#1',
    file_name: '班组安全活动问答.pdf',
    create_time: '2025-06-10T09:00:00+08:00',
    pdf: slides(
      'pdf/ppt-22.pdf',
      '班组安全活动Q&A#1',
      'Crew safety meeting: questions and answers',
      pptPoints('Crew safety Q&A'),
    ),
  },
  {
    auto_id: 23,
    title: '反违章典型案例分析',
    file_name: '反违章案例.pdf',
    create_time: '2025-06-01T09:00:00+08:00',
    missing_file: 'pdf/ppt-23-missing.pdf',
  },
  ...(
    [
      [24, '消防安全与灭火器使用', 'Fire safety and extinguishers', '消防安全.pdf'],
      [25, '交通安全与驾驶员管理', 'Road safety for drivers', '交通安全.pdf'],
      [26, '防汛抗台应急处置', 'Flood and typhoon emergencies', '防汛抗台.pdf'],
      [27, '季节性安全检查要点', 'Seasonal safety inspections', '季节性检查.pdf'],
    ] as const
  ).map(([auto_id, title, en, file], i): ItemSeed => ({
    auto_id,
    title,
    file_name: file,
    create_time: `2025-05-2${i}T09:00:00+08:00`,
    pdf: slides(`pdf/ppt-${auto_id}.pdf`, title, en, pptPoints(en)),
  })),
);

export const VIDEOS: ItemSeed[] = [
  {
    auto_id: 31,
    title: '变电站安全警示教育片',
    file_name: '安全警示教育.mp4',
    description: '典型违章案例警示与剖析',
    create_time: '2024-03-01T09:00:00+08:00',
    video: DEMO_VIDEO_PATH,
  },
  {
    auto_id: 32,
    title: '安全帽与安全带的正确佩戴',
    file_name: '安全帽安全带.mp4',
    description: '个人防护用品使用演示',
    create_time: '2024-04-01T09:00:00+08:00',
    video: DEMO_VIDEO_PATH,
  },
  {
    auto_id: 33,
    title: '低压触电现场处置演练',
    file_name: '触电处置演练.mp4',
    description: '',
    create_time: '2024-05-01T09:00:00+08:00',
    video: DEMO_VIDEO_PATH,
  },
  {
    auto_id: 34,
    title: '起重作业指挥信号',
    file_name: '',
    description: '起重作业标准手势与旗语',
    create_time: '2024-06-01T09:00:00+08:00',
  },
];

const reportPoints = (en: string): string[] => [
  `Event: ${en}.`,
  'Course of events, as established by the investigation.',
  'Direct and underlying causes.',
  'Measures taken and lessons for all units.',
];

export const REPORTS: ItemSeed[] = (
  [
    [2025, '变电运维', '某220kV变电站误入带电间隔事件报告', 'Entering an energised bay by mistake'],
    [2025, '输电线路', '某500kV线路检修人员高处坠落事件报告', 'Fall from height during line maintenance'],
    [2025, '配电', '某10kV配电线路倒杆事件报告', 'Pole collapse on a 10 kV line'],
    [2024, '变电检修', '某110kV变电站带接地线合闸事件报告', 'Closing a breaker onto an earthed line'],
    [2024, '', '某施工现场起重伤害事件报告', 'Injury during lifting work'],
    [2024, '电缆', '某电缆隧道火灾事件报告', 'Fire in a cable tunnel'],
    [2023, '变电运维', '某变电站误拉隔离开关事件报告', 'Opening a disconnector under load'],
    [2023, '配电', '某台区低压触电事件报告', 'Low-voltage electric shock'],
    [2023, '输电线路', '某线路外力破坏停电事件报告', 'Outage caused by third-party damage'],
    [2022, '变电检修', '某主变压器检修中人身触电事件报告', 'Electric shock during transformer repair'],
    [2022, '配电', '某配电室有限空间窒息事件报告', 'Asphyxiation in a confined space'],
  ] as const
).map(([year, mark, title, en], i): ItemSeed => {
  const auto_id = 41 + i;
  return {
    auto_id,
    title,
    file_name: `${title}.pdf`,
    mark,
    year,
    create_time: `${year}-0${1 + (i % 9)}-15T10:00:00+08:00`,
    pdf: doc(`pdf/report-${auto_id}.pdf`, title, en, 3, reportPoints(en)),
  };
});
// A report whose file was never uploaded, and a draft that is not published yet.
REPORTS.push(
  {
    auto_id: 52,
    title: '某换流站阀厅设备异常停运事件报告',
    file_name: '',
    mark: '换流站',
    year: 2022,
    create_time: '2022-11-20T10:00:00+08:00',
  },
  {
    auto_id: 53,
    title: '某变电站误碰二次回路事件报告（草稿）',
    file_name: '',
    mark: '继电保护',
    year: 2021,
    status: 1,
    create_time: '2021-12-01T10:00:00+08:00',
  },
);

// Reports of the unit's first two companies (organisations 1 and 2), by year; the third has none of its own.
REPORTS.push(
  ...(
    [
      [
        54,
        1,
        2025,
        '变电运维',
        '本公司某35kV变电站误分断路器事件报告',
        'Breaker opened by mistake in a 35 kV substation',
      ],
      [
        55,
        1,
        2023,
        '输电线路',
        '本公司某线路跨越施工感应电伤人事件报告',
        'Induced voltage injury at a line crossing',
      ],
      [
        56,
        2,
        2024,
        '配电',
        '本公司某台区计量装置带电更换触电事件报告',
        'Electric shock while replacing a live meter',
      ],
      [
        57,
        1,
        2025,
        '变电检修',
        '本公司某110kV变电站检修中误登带电设备事件报告',
        'Climbing live equipment during repair',
      ],
      [58, 1, 2024, '配电', '本公司某配电线路抢修中倒杆伤人事件报告', 'Pole falling during a repair'],
      [59, 2, 2022, '电缆', '本公司某电缆沟作业有害气体中毒事件报告', 'Gas poisoning in a cable trench'],
    ] as const
  ).map(([auto_id, organ, year, mark, title, en]): ItemSeed => ({
    auto_id,
    organ,
    title,
    file_name: `${title}.pdf`,
    mark,
    year,
    create_time: `${year}-06-10T10:00:00+08:00`,
    pdf: doc(`pdf/report-${auto_id}.pdf`, title, en, 3, reportPoints(en)),
  })),
);

// The fourth company shares its short name with the third; its archive holds reports filed
// without a year (null) and with an empty year, between two real years.
REPORTS.push(
  ...(
    [
      [
        60,
        2025,
        '2025-05-12',
        '变电运维',
        '江北新区某变电站误操作事件报告',
        'Wrong switching in a substation',
      ],
      [
        61,
        null,
        '2024-09-03',
        '配电',
        '江北新区某配电房进水停电事件报告',
        'Outage after a flooded switch room',
      ],
      [62, '', '2024-03-18', '', '江北新区某施工现场临时用电触电事件报告', 'Shock from a temporary supply'],
      [63, 2023, '2023-06-21', '输电线路', '江北新区某线路树障跳闸事件报告', 'Trip caused by a tree'],
    ] as const
  ).map(([auto_id, year, day, mark, title, en]): ItemSeed => ({
    auto_id,
    organ: 4,
    title,
    file_name: `${title}.pdf`,
    mark,
    year,
    create_time: `${day}T10:00:00+08:00`,
    pdf: doc(`pdf/report-${auto_id}.pdf`, title, en, 3, reportPoints(en)),
  })),
);

/** Study already recorded for the first demo account, so the record is not empty at first start. */
export const DEMO_STUDY_USER = 1;
/** Demo study record: materials (named by their title), and one entry of each other kind. */
export const DEMO_STUDY: {
  target_id: number;
  start: string;
  minutes: number;
  kind?: 'tarn_paper' | 'tarn_tpiao';
  name?: string;
}[] = [
  { target_id: 1, start: '2025-06-02T08:30:00+08:00', minutes: 12 },
  { target_id: 11, start: '2025-06-03T14:05:00+08:00', minutes: 5 },
  { target_id: 41, start: '2025-06-04T09:40:00+08:00', minutes: 3 },
  {
    target_id: 5,
    kind: 'tarn_paper',
    name: '安规基础练习卷（一）',
    start: '2025-06-05T10:15:00+08:00',
    minutes: 9,
  },
  {
    target_id: 1,
    kind: 'tarn_tpiao',
    name: '倒闸操作票填写练习',
    start: '2025-06-06T16:20:00+08:00',
    minutes: 6,
  },
];

/** Every PDF the demo library points at. */
export function demoPdfs(): PdfSeed[] {
  const all: PdfSeed[] = [MANUAL_PDF];
  for (const b of BOOKS) if (b.pdf) all.push(b.pdf);
  for (const it of [...PPTS, ...REPORTS]) if (it.pdf) all.push(it.pdf);
  return all;
}

// Path prefixes of the unit service; each address is the stored base address, a prefix, then the endpoint.
export const UNIT_PREFIXES = {
  urlLogin: '/v1/auth/login',
  urlLoginWeb: '/v1/auth',
  urlOrgan: '/v1/organ',
  urlMaterial: '/v1/material',
  urlHalvornTest: '/v1/section',
  urlDict: '/v1/dict',
  urlTask: '/v1/task',
  urlTaskUser: '/v1/taskUser',
  urlPaper: '/v1/paper',
  urlScore: '/v1/score',
  urlUser: '/v1/sysUsers',
  urlStudyStatistics: '/v1/studyStatistics',
} as const;

export type UnitPrefix = keyof typeof UNIT_PREFIXES;

/** Fixed numbers of the service that the client sends. */
export const TASK_TYPE = 359;
export const REPORT_TYPE = 334;
export const REPORT_STATUS = 2;
export const BOOK_TYPE = '书籍';

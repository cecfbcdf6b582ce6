export * from './records';
export * from './questionTypes';
export * from './PaperModel';

export * from './records';
export * from './questionTypes';
export * from './PaperModel';
export * from './graded';
export * from './Countdown';

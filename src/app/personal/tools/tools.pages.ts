// The three on-phone tools load together, in one chunk.
export { SavingsPage } from './savings.page';
export { ScheduledPage } from './scheduled.page';
export { SplitPage } from './split.page';

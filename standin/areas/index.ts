import type { Area } from '../area';
import account from './account';

// Every area the stand-in serves; each later area adds its import and one entry here.
export const areas: ReadonlyArray<Area<unknown>> = [
  account,
];

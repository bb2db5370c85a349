import type { Area } from '../area';
import account from './account';
import community from './community';
import personal from './personal';
import home from './home';
import register from './register';
import services from './services';
import upload from './upload';
import mall from './mall';
import repairs from './repairs';
import ludra from './ludra';
import evaluations from './evaluations';

// Every area the stand-in serves; each later area adds its import and one entry here.
export const areas: ReadonlyArray<Area<unknown>> = [
  account,
  personal,
  home,
  register,
  upload,
  mall,
  repairs,
  ludra,
  services,
  community,
  evaluations,
];

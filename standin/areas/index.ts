import type { Area } from '../area';
import account from './account';
import community from './community';
import personal from './personal';
import home from './home';
import register from './register';
import services from './services';
import upload from './upload';
import mall from './mall';
import checkout from './checkout';
import repairs from './repairs';
import ludra from './ludra';
import gates from './gates';
import convenience from './convenience';
import fees from './fees';
import aftersale from './aftersale';
import refund from './refund';
import bills from './bills';
import owners from './owners';
import catalogue from './catalogue';
import evaluations from './evaluations';
import orders from './orders';

// Every area the stand-in serves; each later area adds its import and one entry here.
export const areas: ReadonlyArray<Area<unknown>> = [
  account,
  personal,
  home,
  register,
  upload,
  mall,
  checkout,
  repairs,
  ludra,
  services,
  community,
  gates,
  convenience,
  fees,
  aftersale,
  refund,
  bills,
  owners,
  catalogue,
  evaluations,
  orders,
];

import { CodePage, type CodeParams } from './js/codePage';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/door/newcode': CodeParams;
  }
}

// The visitor password of a gate, from the gate chooser.
export default class NewcodeModel extends CodePage {}

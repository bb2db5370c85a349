import { CodePage, type CodeParams } from './js/codePage';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/door/code': CodeParams;
  }
}

// A visitor code of the Bluetooth door page, shown and shared as the gate's password page does.
export default class CodeModel extends CodePage {}

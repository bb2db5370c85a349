import { PageModel } from '@/framework/page';
import type { NoParams } from '@/tamu/js/contracts';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/owner/myletter': NoParams;
    'tamu/owner/chat': NoParams;
  }
}

/** A sample letter of the list: written into the page, bound to no data. */
export interface SampleLetter {
  name: string;
  text: string;
  time: string;
  /** only the first entry leads to a conversation */
  opens: boolean;
}

export const LETTER_PICTURE = '../ornesta/img/tsjy.png';

export const SAMPLE_LETTERS: readonly SampleLetter[] = [
  { name: '小王', text: '请问你是不是会修电脑？', time: '10:29', opens: true },
  { name: '小李', text: '请问你是不是会修电脑？', time: '10:29', opens: false },
];

// "我的私信": a fixed sample screen of private letters. Nothing is asked or stored; pulling the
// list either way changes nothing.
export default class MyletterModel extends PageModel {
  readonly letters = SAMPLE_LETTERS;
  readonly picture = LETTER_PICTURE;
  /** the pull-down's spinner, put away at once: there is nothing to refresh */
  pulling = false;

  pullingChange(v: boolean): void {
    this.pulling = v;
  }

  pullDown(): void {
    this.pulling = false;
  }

  letterClick(letter: SampleLetter): void {
    if (letter.opens) void this.ctx.shell.open('tamu/owner/chat');
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}

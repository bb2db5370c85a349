import { PageModel } from '@/framework/page';
import { COMMUNITY_AVATAR } from './js/mutual';

export const CHAT_WITH = '小王';

// The conversation with one sample neighbour: one fixed message and a send bar that sends,
// stores and adds nothing. What was typed stays in the field until the page closes.
export default class ChatModel extends PageModel {
  readonly title = `与${CHAT_WITH}的私信`;
  readonly avatar = COMMUNITY_AVATAR;
  readonly message = { time: '10:29', text: '你好，我家的电脑开不了机了，有空帮忙看看吗？' };
  draft = '';

  draftInput(v: string): void {
    this.draft = v;
  }

  /** "发送": nothing is sent, and the field keeps its text. */
  sendClick(): void {}

  backClick(): void {
    this.ctx.shell.close();
  }
}

/*
 * Opens the letter list and the conversation in a fake shell and checks that they are fixed
 * screens. Taps may move between pages, but no request is sent, nothing is stored and no hint
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld } from '@/testing/fakes';
import ChatModel from './chat';
import MyletterModel from './myletter';

class Page extends PageModel {}

async function world() {
  const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/owner/myletter': MyletterModel, 'tamu/owner/chat': ChatModel } });
  w.shell.vars.user = { id: 1001 };
  await w.open('tamu/index');
  return w;
}

describe('the private-letter pages', () => {
  it('list two fixed letters; the first opens the conversation, the second nothing; a pull changes nothing', async () => {
    const w = await world();
    const { model: m } = await w.open<MyletterModel>('tamu/owner/myletter');
    expect(m.letters.map((l) => [l.name, l.text, l.time])).toEqual([['小王', '请问你是不是会修电脑？', '10:29'], ['小李', '请问你是不是会修电脑？', '10:29']]);
    // Raises the spinner as a pull would, so that the false below is the work of pullDown and not
    // the starting value.
    m.pullingChange(true);
    m.pullDown();
    expect(m.pulling).toBe(false);
    // The second letter has opens false. Settling first gives an unwanted page the time to appear
    // before the address is read.
    m.letterClick(m.letters[1]);
    await settle();
    expect(w.shell.top?.address).toBe('tamu/owner/myletter');
    m.letterClick(m.letters[0]);
    await settle();
    expect([w.shell.top?.address, w.shell.top?.ctx.params]).toEqual(['tamu/owner/chat', {}]);
    expect(w.net.sent).toEqual([]);
  });

  it('the conversation’s "发送" sends, stores and adds nothing and keeps the field as typed', async () => {
    const w = await world();
    const { model: m } = await w.open<ChatModel>('tamu/owner/chat');
    expect([m.title, m.avatar, m.message.time]).toEqual(['与小王的私信', '../ornesta/img/user_davatar.png', '10:29']);
    m.draftInput('你好');
    m.sendClick();
    await settle();
    // The draft outlives the tap: sending neither clears it nor reports anything.
    expect([m.draft, w.net.sent, w.storage.getItem('delId'), w.hints()]).toEqual(['你好', [], null, []]);
  });
});

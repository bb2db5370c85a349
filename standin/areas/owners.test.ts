// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';

const s = useStandin();
const yzzx = (op: string, fields: Record<string, string> | Array<[string, string]> = {}) => send(`${s.apiUrl}/yzzx/api/${op}`, fields);
const R = '1001';

describe('owners\' votes', () => {
  it('lists open, voted and closed topics, and records a vote and its change once per resident', async () => {
    const list = (await yzzx('vote/vote_list', { lp_id: '11', currentpage: '1', pagesize: '1000', user_id: R })).datas as Answer;
    // The four topics cover each pairing of is_end and voteed, and the list keeps their stored
    // order.
    expect((list.vote_list as Answer[]).map((t) => [t.vote_id, t.is_end, t.voteed])).toEqual([[1, 0, 0], [2, 0, 1], [3, 1, 1], [4, 1, 0]]);
    const vote = (probank_id: string) => yzzx('vote/vate', [['user_id', R], ['vote_id', '1'], ['pro_bank_pid', '100'], ['probank_id', probank_id], ['remark', ' ']]);
    expect(await vote('11')).toEqual({ datas: { s: true, msg: '投票成功' } });
    // The second vote finds the first one on the topic and moves it: option 11 loses one, option
    // 12 gains one, and the total stays the same.
    expect(await vote('12')).toEqual({ datas: { s: true, msg: '修改成功' } });
    const info = (await yzzx('vote/vote_info', { voteed: '1', user_id: R, vote_id: '1' })).datas as Answer;
    const options = info.pro_bank as Answer[];
    expect(options.map((o) => o.selected)).toEqual([0, 1, 0]);
    // The topic's count is not stored but summed from its options, so the two must agree after the
    // change.
    expect((info.vote_info as Answer[])[0].count).toBe(options.reduce((n, o) => n + (o.count as number), 0));
    const voted = (await yzzx('vote/voted_list', { user_id: R, lp_id: '11' })).datas as Answer;
    // Topic 1 is listed because of the vote cast above; topics 2 and 3 were voted on from the
    // start.
    expect((voted.vote_list as Answer[]).map((t) => t.vote_id)).toEqual([1, 2, 3]);
  });

  it('refuses a closed topic, an option of another topic and an unknown topic', async () => {
    const vate = (vote_id: string, pid: string, probank_id: string) => yzzx('vote/vate', { user_id: R, vote_id, pro_bank_pid: pid, probank_id, remark: ' ' });
    // 400 is the matching pro_bank_pid, so the request passes the topic check and stops at the
    // closed one.
    expect(await vate('4', '400', '41')).toEqual({ datas: { s: false, error: '投票已截止' } });
    // Options are looked up within topic 1 alone, so an id from another topic is not found.
    expect(await vate('1', '100', '21')).toEqual({ datas: { s: false, error: '请选择投票选项' } });
    expect(await vate('99', '100', '11')).toEqual({ datas: { s: false, error: '投票议题不存在' } });
    expect(await yzzx('vote/vote_info', { voteed: '0', user_id: R, vote_id: '99' })).toEqual({ datas: { vote_info: '', pro_bank: '' } });
  });
});

describe('activity sign-ups', () => {
  it('signs up once per activity, uses the free place once, and lists the sign-up with its pictures', async () => {
    const form = { name: '李明', age: '40', mobile: '13800138000', sfz: '110101198001011234', xb: '1', mf: '1', user_id: R, activity_id: '7', if_mf: '0', type: 'sx' };
    expect(await yzzx('activity/save', form)).toEqual({ s: true, msg: '报名成功' });
    // This request breaks two rules, the used free place and the repeated sign-up. The free place
    // is checked first, so its message is the answer.
    expect(await yzzx('activity/save', form)).toEqual({ s: false, msg: '抱歉，您已经使用了免费机会！' });
    // With mf '0' the free place check is passed over and the repeated sign-up is what gets
    // refused.
    expect(await yzzx('activity/save', { ...form, mf: '0' })).toEqual({ s: false, msg: '您已报名该活动，请勿重复报名' });
    // The community area answers this list, so it has to see the free place that was used through
    // activity/save.
    expect((await yzzx('activity/list', { user_id: R })).is_mf).toBe(1);
    expect(await yzzx('activity/baoming', { user_id: R })).toMatchObject([{ activity_id: 7, title: '业主健康体检', is_gq: 1 }]);
    expect(await yzzx('activity/baoming', { user_id: '1002' })).toBe('');
  });

  it('takes a photo sign-up only with a picture', async () => {
    const base: Array<[string, string]> = [['mf', '0'], ['user_id', R], ['activity_id', '7'], ['if_mf', '0'], ['type', 'pz']];
    // No name, mobile or sfz is sent: type 'pz' is checked for pictures instead of those fields.
    expect(await yzzx('activity/save', [...base, ['uid', R]])).toEqual({ s: false, msg: '请上传证件照片' });
    expect(await yzzx('activity/save', [...base, ['pics[0][sname]', 'ABCD0001'], ['pics[0][rname]', 'id.jpg'], ['uid', R]])).toEqual({ s: true, msg: '报名成功' });
    // The stored path is the sname in lower case, in a folder named by its first four characters.
    expect(await yzzx('activity/bmxq', { user_id: R, activity_id: '7' })).toMatchObject({ rows: [{ pics: '/data/ipic/abcd/abcd0001.jpg', type: 'pz' }] });
  });
});

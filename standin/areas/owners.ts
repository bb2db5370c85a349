/*
 * Answers the owners' vote and activity sign-up requests, and gives tests two controls to end an
 * activity or set the number of topics. Votes and used free places are written into the community
 * state, so whatever else reads that state sees them at once. The topic lists are built by listed
 * and wrapped by topicsAnswer. Casting a vote or signing up resolves the user through voterOf
 * first, runs its checks, and changes state only when they have all passed, so a refusal leaves
 * nothing half done.
 */
import { defineArea, type AllStates } from '../area';
import { findUser } from './account';
import { picturePaths } from './repairs';
import { communityOf, type CommunityState, type VoteTopicRec } from './community';
import { listOrEmpty, text, whole } from '../kit';

// The owners' votes (`/yzzx/api/vote/*`) and the activity sign-ups (`/yzzx/api/activity/save`,
// `baoming`, `bmxq`). The topics and activities are the community area's seed; votes are kept on
// its topics, sign-ups here. `activity/list` stays with the community area.

export interface SignUpRec {
  user_id: number;
  /**
   * Together with user_id this is unique, since signUpFault refuses a second sign-up for the same
   * pair.
   */
  activity_id: number;
  type: 'sx' | 'pz';
  /**
   * 1 when the sign-up used the resident's free place, otherwise 0; save turns other values into
   * 0.
   */
  mf: number;
  /**
   * Required for type 'sx' only; a 'pz' record keeps whatever was sent, which may be empty.
   */
  name: string;
  age: string;
  xb: string;
  /** stored picture paths joined by ";" */
  pics: string;
  add_time: string;
}

export interface OwnersState {
  signups: SignUpRec[];
  /** activities the tests marked as over */
  expired: number[];
}

const V = (op: string) => `/yzzx/api/vote/${op}`;
const A = (op: string) => `/yzzx/api/activity/${op}`;

/**
 * Gives the id back only if the account area knows the user. Callers must handle null before using
 * it as a key into votes or sign-ups.
 */
function voterOf(all: AllStates, v: unknown): number | null {
  const id = whole(v, 0);
  return findUser(all, id) ? id : null;
}

function totalOf(t: VoteTopicRec): number {
  return t.options.reduce((n, o) => n + o.count, 0);
}

function listed(t: VoteTopicRec, uid: number) {
  // voteed depends on a vote record under this uid, so an unknown user simply gets 0 everywhere.
  return { vote_id: t.vote_id, vote_title: t.vote_title, is_end: t.is_end, voteed: t.votes[uid] ? 1 : 0 };
}

function topicsAnswer(rows: ReturnType<typeof listed>[]) {
  // count is the number of rows in this answer, after any cut by pagesize, not the number of
  // topics stored.
  return { datas: { page: { count: rows.length }, vote_list: listOrEmpty(rows) } };
}

function infoAnswer(c: CommunityState, body: Record<string, unknown>) {
  const t = c.votes.find((x) => x.vote_id === whole(body.vote_id, -1));
  if (!t) return { datas: { vote_info: '', pro_bank: '' } };
  const uid = whole(body.user_id, 0);
  // Undefined when this user has not voted; the remark is then empty and each option has selected
  // 0.
  const mine = t.votes[uid];
  // Each option's percent is its share of this total with at most one decimal: 1 of 3 gives 333 /
  // 10, so 33.3%, and 1 of 2 gives 50%. Shares are rounded separately, so three equal ones add up
  // to 99.9. A total of 0 gives 0% and avoids a division by zero.
  const total = totalOf(t);
  return {
    datas: {
      vote_info: [
        {
          vote_id: t.vote_id, vote_title: t.vote_title, pro_bank_content: t.pro_bank_content, vote_image1: '', vote_image2: '',
          end_date: t.end_date, count: total, pro_bank_pid: t.pro_bank_pid, vote_illustrate: t.vote_illustrate,
          votest_remark: mine ? mine.remark : '', is_end: t.is_end, vote_result_note: t.vote_result_note, vote_result_illustrate: t.vote_result_illustrate,
        },
      ],
      pro_bank: t.options.map((o) => ({
        pro_bank_id: o.pro_bank_id, pro_bank_content: o.pro_bank_content, count: o.count,
        percent: total === 0 ? '0%' : `${Math.round((o.count * 1000) / total) / 10}%`,
        selected: mine && mine.pro_bank_id === o.pro_bank_id ? 1 : 0,
      })),
    },
  };
}

/**
 * Vote refusals sit inside datas and use error; sign-up answers are flat and use msg for both
 * outcomes.
 */
const refuse = (error: string) => ({ datas: { s: false, error } });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the server's local time, to the minute. getMonth counts from 0, hence the added 1.
 */
function now(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const MOBILE = /^1[34578]\d{9}$/;

/**
 * Returns the message of the first rule broken, or null. It changes nothing, so the order of the
 * checks decides only which message a request with several faults gets.
 */
function signUpFault(c: CommunityState, s: OwnersState, body: Record<string, unknown>, uid: number | null): string | null {
  if (uid === null) return '用户不存在';
  const aid = whole(body.activity_id, -1);
  // An unknown activity and one marked as over get the same answer.
  if (!c.activities.some((a) => a.id === aid) || s.expired.includes(aid)) return '活动不存在或已结束';
  const type = text(body.type);
  if (type === 'sx') {
    if (text(body.name).trim() === '') return '请填写姓名';
    if (!MOBILE.test(text(body.mobile))) return '手机号码格式有误';
    // Only the length counts here, 15 or 18 characters as sent.
    if (![15, 18].includes(text(body.sfz).length)) return '身份证格式不正确';
  } else if (type === 'pz') {
    if (!picturePaths(body.pics)) return '请上传证件照片';
  } else return '报名方式不正确';
  // freeUsed holds user ids without an activity, so a resident has one free place across all
  // activities.
  if (whole(body.mf, 0) === 1 && c.freeUsed.includes(uid)) return '抱歉，您已经使用了免费机会！';
  if (s.signups.some((x) => x.user_id === uid && x.activity_id === aid)) return '您已报名该活动，请勿重复报名';
  return null;
}

const owners = defineArea<OwnersState>({
  name: 'owners',
  // Builds new arrays on each call, because the handlers push into them.
  seed: () => ({ signups: [], expired: [] }),
  routes(r) {
    r.api.post(V('vote_list'), ({ body, all }) => {
      const uid = whole(body.user_id, 0);
      // A pagesize of 0 or less becomes 1, so the cut never removes all topics.
      const size = Math.max(1, whole(body.pagesize, 1000));
      return topicsAnswer(communityOf(all).votes.slice(0, size).map((t) => listed(t, uid)));
    });

    r.api.post(V('vote_history'), ({ body, all }) => {
      const uid = whole(body.user_id, 0);
      // closed topics first, then the ones still open
      const rows = [...communityOf(all).votes].sort((a, b) => b.is_end - a.is_end);
      // The sort ran on a copy because it works in place and would reorder the topics for the
      // other lists. Ties keep their order: is_end values 0, 0, 1, 1 for topics 1 to 4 give 3, 4,
      // 1, 2.
      return topicsAnswer(rows.map((t) => listed(t, uid)));
    });

    r.api.post(V('voted_list'), ({ body, all }) => {
      const uid = whole(body.user_id, 0);
      return topicsAnswer(communityOf(all).votes.filter((t) => t.votes[uid]).map((t) => listed(t, uid)));
    });

    r.api.post(V('vote_info'), ({ body, all }) => infoAnswer(communityOf(all), body));

    r.api.post(V('vate'), ({ body, all }) => {
      const uid = voterOf(all, body.user_id);
      if (uid === null) return refuse('用户不存在');
      const t = communityOf(all).votes.find((x) => x.vote_id === whole(body.vote_id, -1));
      // The pro_bank_pid has to belong to the topic; a mismatch is answered like an unknown topic.
      if (!t || t.pro_bank_pid !== whole(body.pro_bank_pid, -1)) return refuse('投票议题不存在');
      if (t.is_end === 1) return refuse('投票已截止');
      const o = t.options.find((x) => x.pro_bank_id === whole(body.probank_id, -1));
      if (!o) return refuse('请选择投票选项');
      // Read before the record is replaced below: it tells which option loses a vote and which
      // message is sent.
      const before = t.votes[uid];
      if (before) {
        const old = t.options.find((x) => x.pro_bank_id === before.pro_bank_id);
        if (old) old.count--;
      }
      // The old option was lowered first, so voting for the same option again goes from 5 to 4 and
      // back to 5, and only the remark changes.
      o.count++;
      t.votes[uid] = { pro_bank_id: o.pro_bank_id, remark: text(body.remark) };
      return { datas: { s: true, msg: before ? '修改成功' : '投票成功' } };
    });

    // The sign-up answer comes as text, as the server sends it.
    r.api.post(A('save'), ({ body, all, state, reply }) => {
      const c = communityOf(all);
      const uid = voterOf(all, body.user_id);
      const fault = signUpFault(c, state, body, uid);
      let answer: { s: boolean; msg: string };
      // signUpFault already reports a null uid; testing it again here lets TypeScript treat uid as
      // a number in the branch that stores it.
      if (fault || uid === null) answer = { s: false, msg: fault ?? '用户不存在' };
      else {
        const mf = whole(body.mf, 0) === 1 ? 1 : 0;
        state.signups.push({
          user_id: uid, activity_id: whole(body.activity_id, -1), type: text(body.type) === 'pz' ? 'pz' : 'sx', mf,
          name: text(body.name), age: text(body.age), xb: text(body.xb), pics: picturePaths(body.pics), add_time: now(),
        });
        // Runs only after the checks, so a refused sign-up does not use up the free place.
        if (mf === 1) c.freeUsed.push(uid);
        answer = { s: true, msg: '报名成功' };
      }
      return reply.type('text/html; charset=utf-8').send(JSON.stringify(answer));
    });

    r.api.post(A('baoming'), ({ body, all, state }) => {
      const uid = whole(body.user_id, 0);
      const c = communityOf(all);
      const rows = state.signups
        .filter((s) => s.user_id === uid)
        .map((s) => ({
          activity_id: s.activity_id,
          title: c.activities.find((a) => a.id === s.activity_id)?.title ?? '',
          is_gq: state.expired.includes(s.activity_id) ? 0 : 1,
          type: s.type, add_time: s.add_time,
        }));
      return listOrEmpty(rows);
    });

    r.api.post(A('bmxq'), ({ body, all, state }) => {
      const uid = whole(body.user_id, 0);
      // One match is enough, since a user has at most one sign-up per activity.
      const s = state.signups.find((x) => x.user_id === uid && x.activity_id === whole(body.activity_id, -1));
      if (!s) return { rows: '' };
      const title = communityOf(all).activities.find((a) => a.id === s.activity_id)?.title ?? '';
      return { rows: [{ activity_id: s.activity_id, title, name: s.name, type: s.type, mf: s.mf, pics: s.pics, add_time: s.add_time }] };
    });

    /** `{activity_id}`: marks an activity as over (its sign-ups list `is_gq` 0). */
    r.control('expire', ({ body, state }) => {
      // This also stops new sign-ups, as signUpFault reads the same list. Adding an id twice has
      // no further effect.
      state.expired.push(whole(body.activity_id, -1));
      return { ok: true };
    });

    /** `{count}`: the estate has this many topics (the seed's first, then generated open ones). */
    r.control('topics', ({ body, all }) => {
      const c = communityOf(all);
      const n = Math.max(0, whole(body.count, c.votes.length));
      // The copy holds the same topic objects, so the topics kept here keep their votes. A count
      // below the present number drops the rest together with theirs.
      const base = c.votes.slice(0, Math.min(n, c.votes.length));
      for (let i = base.length; i < n; i++) {
        // Ids derive from the position: with four topics and a count of 6, the new ones are 1004
        // and 1005. Topic 1004 gets pro_bank_pid 100400 and options 10041 and 10042. Positions
        // divisible by 3 are closed, so position 6 gives a closed topic while 4 and 5 are open.
        const id = 1000 + i;
        base.push({
          vote_id: id, vote_title: `议题${i + 1}：公共区域改造意见征集`, pro_bank_content: '请选择您的意见', pro_bank_pid: id * 100,
          end_date: '2030-12-31 18:00', is_end: i % 3 === 0 ? 1 : 0, vote_illustrate: '<p>请投票。</p>', vote_result_note: '', vote_result_illustrate: '',
          options: [{ pro_bank_id: id * 10 + 1, pro_bank_content: '同意', count: 0 }, { pro_bank_id: id * 10 + 2, pro_bank_content: '不同意', count: 0 }],
          votes: {},
        });
      }
      c.votes = base;
      return { ok: true, count: base.length };
    });
  },
});

export default owners;

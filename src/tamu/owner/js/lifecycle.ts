import { text } from '@/net/answer';
import { codeOf, hasNoRequest, helpState, MESSAGE_STATES, NeedState, Sqfs, type HelpRequestState, type LyqzOp } from './mutual';

// The help request's actions by state and side, written once: the need detail (a provider looking
// at a need), the provider's request page and the need owner's request page draw their buttons
// from here, and so do the lists that show a request's state. The server alone moves a request;
// these rules only say which buttons a side is offered in the state the server last sent.

/** What a button does. `deal` opens the "成交价格" pop-over; `evaluate` opens the evaluation page. */
export type HelpAction =
  | 'offer'
  | 'reapply'
  | 'accept'
  | 'refuse'
  | 'cancel'
  | 'deal'
  | 'confirmDeal'
  | 'refuseDeal'
  | 'complete'
  | 'evaluate';

export interface ActionButton {
  action: HelpAction;
  label: string;
  /** the operation the button sends; the pop-over's "确定" sends `hzgl/fqcj`; none for `evaluate` */
  op: LyqzOp | null;
  /** the button's control name */
  ctl: string;
}

export const ACTIONS: Readonly<Record<HelpAction, ActionButton>> = {
  offer: { action: 'offer', label: '提供帮助', op: 'hzgl/bzsq', ctl: 'offerBtn' },
  reapply: { action: 'reapply', label: '再申请', op: 'hzgl/bzsq', ctl: 'reapplyBtn' },
  accept: { action: 'accept', label: '接受申请', op: 'hzgl/jssq', ctl: 'acceptBtn' },
  refuse: { action: 'refuse', label: '拒绝申请', op: 'hzgl/jjsq', ctl: 'refuseBtn' },
  cancel: { action: 'cancel', label: '取消', op: 'hzgl/qxsq', ctl: 'cancelBtn' },
  deal: { action: 'deal', label: '发起成交', op: 'hzgl/fqcj', ctl: 'dealBtn' },
  confirmDeal: { action: 'confirmDeal', label: '确认成交', op: 'hzgl/qdcj', ctl: 'confirmDealBtn' },
  refuseDeal: { action: 'refuseDeal', label: '拒绝成交', op: 'hzgl/jjcj', ctl: 'refuseDealBtn' },
  complete: { action: 'complete', label: '确定完成', op: 'hzgl/qdwc', ctl: 'completeBtn' },
  evaluate: { action: 'evaluate', label: '去评价', op: null, ctl: 'evaluateBtn' },
};

/** The three places a request is acted on. */
export type HelpSide = 'needDetail' | 'provider' | 'owner';

type Table = Readonly<Record<HelpRequestState, readonly HelpAction[]>>;

// State 1 depends on who applied (`sqfs`): the side that did not apply answers, and the need owner
// may withdraw an application of their own. Those cells are filled below.
const PROVIDER: Table = { 1: [], 2: ['cancel', 'deal'], 3: ['cancel'], 4: [], 5: [], 6: [], 7: ['reapply'], 8: [], 9: ['deal'] };
const NEED_DETAIL: Table = { 1: [], 2: ['cancel', 'deal'], 3: ['cancel'], 4: ['cancel'], 5: [], 6: [], 7: ['reapply'], 8: [], 9: ['deal'] };
// The need owner's buttons always stand in this order, so state 4 shows "取消" before "确定完成".
const OWNER_ORDER: readonly HelpAction[] = ['accept', 'refuse', 'cancel', 'complete', 'confirmDeal', 'refuseDeal', 'evaluate'];
const OWNER: Table = { 1: [], 2: ['cancel'], 3: ['confirmDeal', 'refuseDeal'], 4: ['cancel', 'complete'], 5: ['evaluate'], 6: [], 7: [], 8: [], 9: ['cancel'] };

function stateOneActions(side: HelpSide, sqfs: unknown): readonly HelpAction[] {
  const by = codeOf(sqfs);
  if (side === 'provider') return by === Sqfs.OwnerAsked ? ['accept', 'refuse'] : [];
  if (side === 'owner') {
    if (by === Sqfs.ProviderOffered) return ['accept', 'refuse'];
    if (by === Sqfs.OwnerAsked) return ['cancel'];
  }
  return [];
}

/**
 * The buttons of a side for a request state (1 to 9) and the side that applied. A code outside
 * 1 to 9, or none, offers nothing (the need detail's "提供帮助" for no request is `needDetailActions`).
 */
export function actionsFor(side: HelpSide, sts: unknown, sqfs?: unknown): ActionButton[] {
  const s = helpState(sts);
  if (s === null) return [];
  const table = side === 'provider' ? PROVIDER : side === 'owner' ? OWNER : NEED_DETAIL;
  const names = s === 1 ? stateOneActions(side, sqfs) : table[s];
  const ordered = side === 'owner' ? OWNER_ORDER.filter((a) => names.includes(a)) : names;
  return ordered.map((a) => ACTIONS[a]);
}

/**
 * The need detail's buttons: none while the need is closed; "提供帮助" when the viewer has no request
 * on it (`hz_sts` 0 or empty); otherwise by the viewer's request state.
 */
export function needDetailActions(row: { sts?: unknown; hz_sts?: unknown } | null): ActionButton[] {
  if (!row || codeOf(row.sts) === NeedState.Closed) return [];
  if (hasNoRequest(row.hz_sts)) return [ACTIONS.offer];
  return actionsFor('needDetail', row.hz_sts);
}

export const providerActions = (row: { sts?: unknown; sqfs?: unknown } | null): ActionButton[] =>
  row ? actionsFor('provider', row.sts, row.sqfs) : [];

export const ownerActions = (row: { sts?: unknown; sqfs?: unknown } | null): ActionButton[] =>
  row ? actionsFor('owner', row.sts, row.sqfs) : [];

/** The message box stands only in states 2, 3, 4, 5 and 9. */
export function messageBoxShown(sts: unknown): boolean {
  const s = helpState(sts);
  return s !== null && MESSAGE_STATES.has(s);
}

/** The deal price as shown: while one was proposed and the deal was not refused (state 9). */
export function dealPriceText(row: { sts?: unknown; cjjg?: unknown } | null): string {
  if (!row) return '';
  // An empty price is no price either: "成交价格：元" would tell the resident nothing.
  const price = text(row.cjjg);
  if (row.cjjg === null || row.cjjg === undefined || price.trim() === '') return '';
  if (helpState(row.sts) === 9) return '';
  return `成交价格：${price}元`;
}

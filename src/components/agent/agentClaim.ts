// The one decision on an after-sale claim, approve or refuse, as the order hall, the
// agent order detail and the claim page run it. Each place says what follows a
// success; a decision already on its way ignores further taps.
import { pictureList } from '@/common/picture';
import { reactive } from 'vue';
import { isCode, reasonOf } from '@/api/reply';
import type { PageKit } from '@/common/pageKit';
import { usePending } from '@/common/pending';

export const APPROVE_TITLE = '提示';
export const APPROVE_QUESTION = '确定赔付吗？索赔金额将从您的余额里扣除。';
export const BALANCE_TOO_LOW = '您的余额已不足，请先前往微信小程序端充值。';
export const REASON_MAX = 200;

export type OrderId = number | string;

/**
 * The decision as one page runs it: its dialogs, requests and alert bar are the page's.
 * After an exchange whose outcome is unknown, or a refusal (which may be of a copy of a
 * decision that went through), `reread` shows the page what the back end holds.
 */
export function useClaimDecision(kit: PageKit, reread: () => unknown = () => {}) {
  const dialog = reactive({ show: false, reason: '', orderId: '' as OrderId });
  const { pending, run } = usePending();

  /** asks, then pays the claim of the order; true once the back end paid it */
  async function approve(orderId: OrderId): Promise<boolean> {
    const done = await run(async () => {
      if (!(await kit.confirm({ title: APPROVE_TITLE, content: APPROVE_QUESTION }))) return false;
      const reply = await kit.accept((c) => c.shouhou_method({ id: orderId }), {
        onRefused: (r) => kit.tip(isCode(r, 2) ? BALANCE_TOO_LOW : reasonOf(r)),
      });
      if (!reply) {
        void reread();
        return false;
      }
      kit.tip('订单赔付成功', 'msg');
      return true;
    });
    return done === true;
  }

  /** shows the reason dialog for the order, with the text typed before */
  function startRefusal(orderId: OrderId): void {
    dialog.orderId = orderId;
    dialog.show = true;
  }

  function cancelRefusal(): void {
    dialog.show = false;
  }

  /** sends the refusal with the typed reason; true once the back end refused the claim */
  async function confirmRefusal(): Promise<boolean> {
    if (!dialog.reason) {
      kit.tip('请输入拒绝原因。');
      return false;
    }
    const done = await run(async () => {
      const reason = dialog.reason.slice(0, REASON_MAX);
      const reply = await kit.accept((c) =>
        c.shouhou_method({ id: dialog.orderId, reply_content: reason, type: 2 }),
      );
      if (!reply) {
        void reread();
        return false;
      }
      kit.tip('订单索赔已拒绝', 'msg');
      dialog.reason = '';
      dialog.show = false;
      return true;
    });
    return done === true;
  }

  return { dialog, pending, approve, startRefusal, cancelRefusal, confirmRefusal };
}

// ---------------------------------------------------------------- the after-sale record

export interface ShouhouRecord {
  order_id?: number | string;
  status?: number | string;
  money?: number | string;
  content?: string;
  images?: unknown;
  create_time?: string;
  update_time?: string;
  reply_content?: string;
  [field: string]: unknown;
}

function field(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v);
}

function statusOf(r: ShouhouRecord): number | null {
  const s = r.status;
  if (s === undefined || s === null || s === '' || typeof s === 'boolean') return null;
  const n = Number(s);
  return Number.isInteger(n) ? n : null;
}

/** the claim page's header by the record's state; null shows none */
export function claimHeader(r: ShouhouRecord): { text: string; tone: 'plain' | 'ok' | 'refused' } | null {
  switch (statusOf(r)) {
    case 0:
      return { text: '待审核', tone: 'plain' };
    case 1:
      return { text: '审核通过', tone: 'ok' };
    case 2:
      return { text: '审核未通过', tone: 'refused' };
    case 3:
      return { text: '申请已取消', tone: 'plain' };
    default:
      return null;
  }
}

/** the decision entry of the claim's timeline, once the claim was decided or withdrawn */
export function decisionEntry(
  r: ShouhouRecord,
): { time: string; title: string; detail: string | null } | null {
  const time = field(r.update_time);
  switch (statusOf(r)) {
    case 1:
      return {
        time,
        title: '审核通过',
        detail: '赔付 ' + field(r.money) + ' 元，已返还至' + '用户' + '的账户余额',
      };
    case 2:
      return { time, title: '审核未通过', detail: field(r.reply_content) };
    case 3:
      return { time, title: '申请已取消', detail: null };
    default:
      return null;
  }
}

/** only a claim waiting for review offers "拒绝" and "通过" */
export function claimDecidable(r: ShouhouRecord): boolean {
  return statusOf(r) === 0;
}

export function claimImages(r: ShouhouRecord): string[] {
  return pictureList(r.images);
}

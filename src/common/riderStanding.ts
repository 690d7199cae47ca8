// Where a rider stands with the platform, as the grab hall shows it: let in (and on duty or
// not), or held at the gate by the application or the deposit.
import { computed, reactive } from 'vue';
import { isCode, msgOf, NETWORK_FAILED } from '@/api/reply';
import { stored } from '@/api/session';
import type { PageKit } from '@/common/pageKit';
import { setOnDuty } from '@/common/dutyLocation';
import { usePending } from '@/common/pending';
import { is, isSet, text } from '@/common/values';
import { HALL_MP_APPID, MP_DEPOSIT_PATH } from '@/config/site';

/** a rider let in */
const LET_IN = 1;

/** the gate's standings by the code of the status check: its notice and what its confirm does */
const STANDINGS: Record<
  number,
  { notice: (remarks: string) => string; confirmText: string; cancel: boolean }
> = {
  3: { notice: () => '骑手申请正在审核中，通过后可正常接单。', confirmText: '我知道了', cancel: false },
  4: {
    notice: (r) => '骑手申请未通过' + (r ? ', ' + r : ''),
    confirmText: '重新提交申请',
    cancel: true,
  },
  5: { notice: () => '请先缴纳保证金。', confirmText: '缴纳保证金', cancel: true },
};

/** `onNoArea`: the rider is let in but has no work area yet */
export function useRiderStanding(kit: PageKit, onNoArea: () => void) {
  const gate = reactive({
    status: 2,
    bound: LET_IN,
    remarks: '',
    showModal: false,
    confirmText: '',
    cancelText: '',
    showCancelButton: true,
  });
  const duty = usePending();

  const noticeText = computed(() => (STANDINGS[gate.bound] ?? STANDINGS[3]).notice(gate.remarks));

  async function check(): Promise<void> {
    const reply = await kit.ask((c) => c.checkStatus());
    if (!reply) return;
    if (isCode(reply, LET_IN)) {
      gate.bound = LET_IN;
      const s = Number(reply.status);
      gate.status = Number.isFinite(s) ? s : gate.status;
      setOnDuty(gate.status === 1);
      // `msg` holds the unread count here, not a message
      stored.set('xx_num', reply.msg ?? '');
      if (!isSet(reply.diqu_id) || is(reply.diqu_id, 0)) onNoArea();
    } else if (Object.keys(STANDINGS).some((c) => isCode(reply, Number(c)))) {
      gate.bound = Number(reply.code);
      gate.remarks = text(reply.remarks);
    } else {
      kit.tip(msgOf(reply), 'error');
    }
  }

  /** the duty switch: at the gate it opens the notice instead */
  function switchDuty(): Promise<void> {
    if (gate.bound !== LET_IN) {
      const s = STANDINGS[gate.bound] ?? STANDINGS[3];
      gate.confirmText = s.confirmText;
      gate.showCancelButton = s.cancel;
      if (s.cancel) gate.cancelText = '取消';
      gate.showModal = true;
      return Promise.resolve();
    }
    return duty
      .run(async () => {
        const reply = await kit.accept((c) => c.changeWorkStatus());
        if (reply) {
          gate.status = gate.status === 1 ? 2 : 1;
          setOnDuty(gate.status === 1);
          kit.tip(msgOf(reply), 'msg');
          return;
        }
        // the switch may have gone through (or a copy of it been refused): show what is so
        await check();
      })
      .then(() => {});
  }

  /** the gate's one step: apply again, or pay the deposit */
  function act(): void {
    gate.showModal = false;
    if (gate.bound === 4) void kit.redirectUrl('register/rider');
    // the deposit's mini program is for the few riders who stand at the gate
    else if (gate.bound === 5)
      void import('@/common/miniProgram').then(
        (m) => m.launchMiniProgram(HALL_MP_APPID, MP_DEPOSIT_PATH),
        () => kit.toast(NETWORK_FAILED),
      );
  }

  function cancel(): void {
    gate.showModal = false;
  }

  return { gate, noticeText, check, switchDuty, act, cancel };
}

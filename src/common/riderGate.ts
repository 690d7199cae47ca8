// What the gate says and does for a rider held at it (the application in review or
// refused, the deposit unpaid): apart from the standing check, since most riders are let
// in and never see it. The gate's page part loads it with itself.
import { NETWORK_FAILED } from '@/api/reply';
import type { PageKit } from '@/common/pageKit';
import { HALL_MP_APPID, MP_DEPOSIT_PATH } from '@/config/services';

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

const standingOf = (bound: number) => STANDINGS[bound] ?? STANDINGS[3];

export function noticeOf(bound: number, remarks: string): string {
  return standingOf(bound).notice(remarks);
}

/** the notice's buttons for the standing `bound` */
export function noticeButtons(bound: number): { confirmText: string; cancel: boolean } {
  const { confirmText, cancel } = standingOf(bound);
  return { confirmText, cancel };
}

/** the gate's one step: apply again, or pay the deposit */
export function gateStep(kit: PageKit, bound: number): void {
  if (bound === 4) void kit.redirectUrl('register/rider');
  // the deposit's mini program is for the few riders who stand at the gate
  else if (bound === 5)
    void import('@/common/miniProgram').then(
      (m) => m.launchMiniProgram(HALL_MP_APPID, MP_DEPOSIT_PATH),
      () => kit.toast(NETWORK_FAILED),
    );
}

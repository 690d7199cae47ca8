// Where a rider stands with the platform, as the grab hall shows it: let in (and on duty or
// not), or held at the gate by the application or the deposit.
import { computed, reactive, shallowRef } from 'vue';
import { isCode, msgOf, NETWORK_FAILED } from '@/api/reply';
import { stored } from '@/api/session';
import type { PageKit } from '@/common/pageKit';
import { setOnDuty } from '@/common/dutyLocation';
import { usePending } from '@/common/pending';
import { is, isSet, text } from '@/common/values';

/** a rider let in */
const LET_IN = 1;

/** the standings the gate holds a rider at (riderGate.ts words them) */
const AT_GATE = [3, 4, 5];

/** the gate's words and steps, loaded once a check finds the rider at the gate */
let gateModule: Promise<typeof import('@/common/riderGate')> | null = null;
const loadGate = () =>
  (gateModule ??= import('@/common/riderGate').catch((e: unknown) => {
    // a module that did not arrive (a network blip) is asked for again next time
    gateModule = null;
    throw e;
  }));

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

  const words = shallowRef<typeof import('@/common/riderGate') | null>(null);
  const noticeText = computed(() => words.value?.noticeOf(gate.bound, gate.remarks) ?? '');
  const gateIn = () =>
    kit.guard(loadGate()).then(
      (m) => (words.value = m),
      () => null,
    );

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
    } else if (AT_GATE.some((c) => isCode(reply, c))) {
      gate.bound = Number(reply.code);
      gate.remarks = text(reply.remarks);
      // in before the rider taps the switch at the gate
      void gateIn();
    } else {
      kit.tip(msgOf(reply), 'error');
    }
  }

  /** the gate's notice, with the buttons of the rider's standing */
  async function openNotice(): Promise<void> {
    const m = await gateIn();
    if (!m) return kit.toast(NETWORK_FAILED);
    const s = m.noticeButtons(gate.bound);
    gate.confirmText = s.confirmText;
    gate.showCancelButton = s.cancel;
    if (s.cancel) gate.cancelText = '取消';
    gate.showModal = true;
  }

  /** the duty switch: at the gate it opens the notice instead */
  function switchDuty(): Promise<void> {
    if (gate.bound !== LET_IN) return openNotice();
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
    // a tap on the gate's own button may come before its module is in
    if (words.value) words.value.gateStep(kit, gate.bound);
    else void gateIn().then((m) => (m ? m.gateStep(kit, gate.bound) : kit.toast(NETWORK_FAILED)));
  }

  function cancel(): void {
    gate.showModal = false;
  }

  return { gate, noticeText, check, switchDuty, act, cancel };
}

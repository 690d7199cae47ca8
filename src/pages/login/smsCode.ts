// The SMS-code button of the login and recovery pages: a 60 s countdown that starts
// before the request and runs whatever its outcome, and stops when the page goes.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue';
import { api } from '@/api';
import { replyOf, msgOf } from '@/api/reply';
import { common } from '@/common/common';
import { onUnload } from '@/platform/nav';

export const SMS_WAIT = 60;

export function useSmsCode(phone: Ref<string>) {
  const seconds = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  const label = computed(() => (seconds.value > 0 ? `${seconds.value}s` : '获取短信验证码'));

  function send(): void {
    if (seconds.value > 0) return;
    const value = phone.value;
    if (!value) return common.msgTips('请填写手机号');
    if (!common.verifyPhone(value)) return common.msgTips('请填写正确的手机号码');
    seconds.value = SMS_WAIT;
    stop();
    timer = setInterval(() => {
      seconds.value--;
      if (seconds.value <= 0) {
        seconds.value = 0;
        stop();
      }
    }, 1000);
    api.getLoginCode({ phone: value }).then(
      (ex) => {
        const msg = msgOf(replyOf(ex));
        if (msg) common.msgTips(msg);
      },
      // a failed exchange shows nothing; the countdown runs on
      () => {},
    );
  }

  onUnload(stop);
  onBeforeUnmount(stop);
  return { seconds, label, send };
}

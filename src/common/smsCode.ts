// The SMS-code button of the login, recovery and cancellation pages: a 60 s countdown
// that starts before the request and runs whatever its outcome; the reply's `msg` is
// toasted whatever its `code`. A tap while the countdown runs does nothing.
import { computed, type Ref } from 'vue';
import { msgOf, NETWORK_FAILED } from '@/api/reply';
import { verifyPhone } from '@/common/phone';
import { useCountdown } from '@/common/countdown';
import { usePageKit } from '@/common/pageKit';

const SMS_WAIT = 60;

export function useSmsCode(phone: Readonly<Ref<string>>) {
  const kit = usePageKit();
  const clock = useCountdown();
  const seconds = clock.remaining;
  const label = computed(() => (seconds.value > 0 ? `${seconds.value}s` : '获取短信验证码'));

  function send(): void {
    const value = phone.value;
    if (clock.running.value) return;
    if (!value) return kit.toast('请填写手机号');
    if (!verifyPhone(value)) return kit.toast('请填写正确的手机号码');
    clock.start(SMS_WAIT);
    // the countdown runs on also after a failed exchange (a code may be on its way)
    void kit
      .ask((c) => c.getLoginCode({ phone: value }))
      .then((reply) => kit.toast(reply ? msgOf(reply) : NETWORK_FAILED));
  }

  return { seconds, label, send };
}

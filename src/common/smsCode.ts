// The SMS-code button of the login, recovery and cancellation pages: a 60 s countdown
// that starts before the request and runs whatever its outcome; the reply's `msg` is
// toasted whatever its `code`. The cancellation page tests the phone before the
// countdown, the login pages the countdown first.
import { computed, type Ref } from 'vue';
import { msgOf } from '@/api/reply';
import { common } from '@/common/common';
import { useCountdown } from '@/common/countdown';
import { usePageKit } from '@/common/pageKit';

export const SMS_WAIT = 60;

export interface UseSmsCodeOptions {
  /** test the phone before a running countdown @default false */
  phoneFirst?: boolean;
}

export function useSmsCode(phone: Ref<string>, options: UseSmsCodeOptions = {}) {
  const kit = usePageKit();
  const clock = useCountdown();
  const seconds = clock.remaining;
  const label = computed(() => (seconds.value > 0 ? `${seconds.value}s` : '获取短信验证码'));

  function send(): void {
    const value = phone.value;
    if (!options.phoneFirst && clock.running.value) return;
    if (!value) return common.msgTips('请填写手机号');
    if (!common.verifyPhone(value)) return common.msgTips('请填写正确的手机号码');
    if (clock.running.value) return;
    clock.start(SMS_WAIT);
    // a failed exchange shows nothing; the countdown runs on
    void kit
      .ask((c) => c.getLoginCode({ phone: value }))
      .then((reply) => {
        const msg = msgOf(reply);
        if (msg) kit.toast(msg);
      });
  }

  return { seconds, label, send };
}

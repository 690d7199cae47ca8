// The application form shared by the rider and the agent registration: its fields,
// the phone and form checks, the SMS code request, the ID-picture upload with text
// recognition and the code button's countdown.
import { reactive, watch } from 'vue';
import { platform } from '@/platform';
import { onShow } from '@/platform/nav';
import { useCountdown } from '@/common/countdown';
import { usePageKit, type PageKit } from '@/common/pageKit';
import { api, type ApiReply, type RequestSignal } from '@/api';
import { askAnswer, isCode, msgOf } from '@/api/reply';
import { usePending } from '@/common/pending';
import { siteInfo } from '@/config/site';
import { NETWORK_TIMEOUT } from '@/config/routes';

export type RegisterKind = 'rider' | 'agent';

export const START_REGION = '370000,370100,370103';
export const UNCHOSEN = '请选择';
export const SEXES = ['请选择', '男', '女'];
export const CODE_SECONDS = 60;
export const UPLOAD_PATH = '/addons/vq_runhub/core/api.php?s=apply/upload';

export interface RegisterForm {
  yqCode: string;
  address: string;
  diqu_code: string;
  phone: string;
  yhmima: string;
  name: string;
  identity: string;
  index: number;
  card_front: string;
  card_back: string;
  templet_message: 2;
  show: boolean;
  time: number;
  endTime: number;
  uploading: [boolean, boolean];
  uploadErr: [string, string];
  show1: boolean;
  bound_id: boolean;
}

export function emptyForm(): RegisterForm {
  return {
    yqCode: '',
    address: UNCHOSEN,
    diqu_code: '',
    phone: '',
    yhmima: '',
    name: '',
    identity: '',
    index: 0,
    card_front: '',
    card_back: '',
    templet_message: 2,
    show: true,
    time: CODE_SECONDS,
    endTime: 0,
    uploading: [false, false],
    uploadErr: ['', ''],
    show1: false,
    bound_id: false,
  };
}

/** The phone check before a code is sent: the first failing rule's text, or null. */
export function phoneFun(phone: string): string | null {
  if (!phone) return '手机号不能为空';
  if (phone.length < 11) return '手机号长度有误！';
  if (!/^1[3-9]\d{9}$/.test(phone)) return '手机号有误！';
  return null;
}

export function isIdentity(s: string): boolean {
  return /^(\d{15}|\d{17}[\dXx])$/.test(s);
}

export interface FormCheck {
  msg: string;
  /** the toast blocks touches */
  mask?: boolean;
}

/** The submit checks in their order; the first that fails, or null. */
export function subbtnCheck(f: RegisterForm, kind: RegisterKind): FormCheck | null {
  const rules: [boolean, string][] = [
    [f.address === UNCHOSEN, kind === 'agent' ? '请输入意向代理区县' : '请输入工作地区'],
    [!f.phone, '请输入手机号'],
    [!f.yhmima, '请输入验证码'],
    [!f.name, '请输入姓名'],
    [!f.identity, '请输入身份证号'],
    [!f.index, '请选择性别'],
    [!f.card_front, '请上传身份证正面照片'],
    [!f.card_back, '请上传身份证背面照片'],
  ];
  for (const [failed, msg] of rules) if (failed) return { msg };
  if (kind === 'agent' && !isIdentity(f.identity)) return { msg: '身份证格式错误', mask: true };
  return null;
}

/** The application as the back end takes it; all eleven fields, always. */
export function applicationRecord(f: RegisterForm, kind: RegisterKind) {
  return {
    name: f.name,
    identity: f.identity,
    phone: f.phone,
    code: f.yhmima,
    card_front: f.card_front,
    card_back: f.card_back,
    sex: f.index,
    address: f.address,
    diqu_code: f.diqu_code,
    yqCode: kind === 'agent' ? '' : f.yqCode,
    templet_message: f.templet_message,
  };
}

export function uploadUrl(side: 0 | 1): string {
  return `${siteInfo.siteroot}${UPLOAD_PATH}&_acid=${siteInfo._acid}&access_token=&type=${side}`;
}

type Say = (title: string, opts?: { icon?: 'success' | 'none'; mask?: boolean }) => void;

/** a toast of no page (the form's rules alone); a page's go through its kit */
const toast: Say = (title, opts = {}) => {
  platform.dialogs.toast({ title, icon: opts.icon ?? 'none', mask: opts.mask });
};

const sayFor = (kit?: PageKit): Say => (kit ? (title, opts) => kit.toast(title, opts) : toast);

export interface RegionChoice {
  names: string[];
  codes: (string | number)[];
}

/** Takes a chosen region into the form. */
export function takeRegion(f: RegisterForm, c: RegionChoice): void {
  f.address = c.names.join('/');
  f.diqu_code = c.codes.map(String).join('/');
}

/** Countdown of the code button, owned by the page. */
export interface Countdown {
  start(): void;
  /** back to the "获取验证码" button */
  reset(): void;
}

/**
 * The code button's countdown on the page being set up; it writes `time` and `show`
 * of the form. It counts to a deadline, so neither a covered page nor a stay in the
 * background loses time. The rider's count shows 60 down to 1 and keeps its deadline
 * in `endTime` across a reset: shown again before it, the page counts on. The
 * agent's count shows 60 down to 0 and the button returns a second after the 0.
 */
export function useCodeCountdown(f: RegisterForm, kind: RegisterKind): Countdown {
  const clock = useCountdown();
  const beyondZero = kind === 'agent' ? 1 : 0;
  watch(
    clock.remaining,
    (left) => {
      f.show = left === 0;
      f.time = left === 0 ? CODE_SECONDS : left - beyondZero;
    },
    { immediate: true, flush: 'sync' },
  );
  if (kind === 'rider')
    onShow(() => {
      const left = Math.floor((f.endTime - Date.now()) / 1000);
      if (!clock.running.value && left > 0) clock.start(left);
    });
  return {
    start() {
      if (kind === 'rider') f.endTime = Date.now() + CODE_SECONDS * 1000;
      clock.start(CODE_SECONDS + beyondZero);
    },
    reset: clock.stop,
  };
}

/** The SMS code request of the code button. */
export async function requestCode(f: RegisterForm, countdown: Countdown, kit?: PageKit): Promise<void> {
  const say = sayFor(kit);
  if (!f.phone) return say('手机号不能为空');
  const bad = phoneFun(f.phone);
  if (bad) return say(bad);
  const send = (opts?: RequestSignal) => api.send_sms({ type: 2, phone: f.phone }, opts);
  // a failed exchange is told apart from a reply that says nothing (no number in `code`)
  const answered = await askAnswer(() => (kit ? kit.scope.ask(send) : send()));
  if (!answered) return say('发送失败，请重试');
  const code = answered.reply?.code;
  if (code === 0) return say('1分钟后重新发送');
  if (typeof code === 'number' && code > 0) {
    say('发送成功');
    countdown.start();
  }
}

const PICK_FAILED = '选择图片失败，请允许相册/相机权限';

function uploadError(f: RegisterForm, side: 0 | 1, text: string, say: Say): void {
  f.uploadErr[side] = text;
  say(text);
}

/** Picks one ID picture and uploads it; the front's recognition fills empty fields. */
export async function uploadCard(f: RegisterForm, side: 0 | 1, kit?: PageKit): Promise<void> {
  if (f.uploading[side]) return;
  const say = sayFor(kit);
  // the page's: once it is gone, neither a pick nor an upload answers it
  const own = <T>(work: Promise<T>) => (kit ? kit.guard(work) : work);
  let path: string | undefined;
  try {
    [path] = await own(platform.pictures.choose({ count: 1, sourceType: ['album', 'camera'] }));
  } catch {
    path = undefined;
  }
  if (!path) return uploadError(f, side, PICK_FAILED, say);
  if (f.uploading[side]) return;
  f.uploading[side] = true;
  f.uploadErr[side] = '';
  try {
    let text: string;
    try {
      const task = platform.http.upload({
        url: uploadUrl(side),
        filePath: path,
        name: 'file',
        headers: {},
        timeout: NETWORK_TIMEOUT,
      });
      kit?.onEnd(() => task.abort());
      text = (await own(task.promise)).text;
    } catch {
      return uploadError(f, side, '网络错误，上传失败', say);
    }
    let body: any;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return uploadError(f, side, '接口返回格式错误', say);
    if (isCode(body, 1) && body.data) {
      const address = String(body.data);
      if (side === 0) {
        f.card_front = address;
        const m = body.msg;
        if (m && typeof m === 'object' && m.success === true) {
          if (!f.name && m.name) f.name = String(m.name);
          if (!f.identity && m.num) f.identity = String(m.num);
          say('识别成功，已自动填充信息', { icon: 'success' });
        }
      } else f.card_back = address;
      say('上传成功', { icon: 'success' });
      return;
    }
    const msg = typeof body.msg === 'string' ? body.msg : '';
    uploadError(f, side, msg || '上传失败，请重试', say);
  } finally {
    f.uploading[side] = false;
  }
}

export function useRegisterForm() {
  return reactive(emptyForm()) as RegisterForm;
}

/**
 * The form's buttons as both application pages wire them: the SMS code (while the
 * button shows, one request at a time), the two ID pictures, and "提交" (checked,
 * then filed by `file`, with taps ignored while one application is on its way).
 */
export function useApplicationButtons(
  f: RegisterForm,
  countdown: Countdown,
  kind: RegisterKind,
  file: () => Promise<void>,
) {
  const kit = usePageKit();
  const codeRequest = usePending();
  const submitting = usePending();
  return {
    code(): void {
      if (!f.show) return;
      void codeRequest.run(() => requestCode(f, countdown, kit));
    },
    upload(side: 0 | 1): void {
      void uploadCard(f, side, kit);
    },
    submit(): void {
      const failed = subbtnCheck(f, kind);
      if (failed) return kit.toast(failed.msg, { mask: failed.mask });
      void submitting.run(file);
    },
  };
}

/** A refused application: a code problem brings the code button back; the message shows. */
export function applicationRefused(reply: ApiReply | null, countdown: Countdown, kit: PageKit): void {
  const msg = msgOf(reply);
  if (msg.includes('验证码')) countdown.reset();
  if (msg) kit.toast(msg, { mask: true });
}

import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  applicationRecord,
  emptyForm,
  isIdentity,
  phoneFun,
  requestCode,
  subbtnCheck,
  uploadCard,
  uploadUrl,
  type RegisterForm,
} from './registerForm';
import type { UploadRequest } from '@/platform';

function fake(): FakePlatform {
  const p = createFakePlatform();
  usePlatform(p);
  return p;
}

const form = (over: Partial<RegisterForm> = {}) => reactive({ ...emptyForm(), ...over }) as RegisterForm;

const filled: Partial<RegisterForm> = {
  address: '山东省/济南市/历下区',
  diqu_code: '370000/370100/370102',
  phone: '13912345678',
  yhmima: '246810',
  name: '张三',
  identity: '37010219900101123X',
  index: 1,
  card_front: 'https://img/f.jpg',
  card_back: 'https://img/b.jpg',
};

describe('phone check', () => {
  it.each([
    ['', '手机号不能为空'],
    ['1391234567', '手机号长度有误！'],
    ['12912345678', '手机号有误！'],
    ['13912345678000', '手机号有误！'],
    ['1391234567a', '手机号有误！'],
    ['10912345678', '手机号有误！'],
    ['13912345678', null],
    ['19912345678', null],
  ])('%j -> %j', (phone, msg) => {
    expect(phoneFun(phone)).toBe(msg);
  });
});

describe('submit checks', () => {
  // Each step fills one more field; the message is the first check that still fails.
  const steps: [keyof RegisterForm, string, string][] = [
    ['address', '请输入工作地区', '请输入意向代理区县'],
    ['phone', '请输入手机号', '请输入手机号'],
    ['yhmima', '请输入验证码', '请输入验证码'],
    ['name', '请输入姓名', '请输入姓名'],
    ['identity', '请输入身份证号', '请输入身份证号'],
    ['index', '请选择性别', '请选择性别'],
    ['card_front', '请上传身份证正面照片', '请上传身份证正面照片'],
    ['card_back', '请上传身份证背面照片', '请上传身份证背面照片'],
  ];

  it('reports the first failing check in their order, for both pages', () => {
    const f = form();
    for (const [field, rider, agent] of steps) {
      expect(subbtnCheck(f, 'rider')?.msg).toBe(rider);
      expect(subbtnCheck(f, 'agent')?.msg).toBe(agent);
      (f as any)[field] = (filled as any)[field];
    }
    expect(subbtnCheck(f, 'rider')).toBeNull();
    expect(subbtnCheck(f, 'agent')).toBeNull();
  });

  it('tests neither phone form nor ID form on the rider page, nor the invitation code', () => {
    const f = form({ ...filled, phone: '123', identity: 'abc', yqCode: 'x' });
    expect(subbtnCheck(f, 'rider')).toBeNull();
  });

  it.each([
    ['370102199001011234', true],
    ['37010219900101123x', true],
    ['37010219900101123X', true],
    ['370102900101123', true],
    ['3701021990010112', false],
    ['3701021990010112345', false],
    ['37010219900101123Y', false],
    ['X70102199001011234', false],
  ])('agent ID number %s passes: %s', (identity, ok) => {
    expect(isIdentity(identity)).toBe(ok);
    const f = form({ ...filled, identity });
    expect(subbtnCheck(f, 'agent')).toEqual(ok ? null : { msg: '身份证格式错误', mask: true });
  });

  it('tests the ID form only after the pictures are present', () => {
    const f = form({ ...filled, identity: '3701021990010112', card_back: '' });
    expect(subbtnCheck(f, 'agent')?.msg).toBe('请上传身份证背面照片');
  });

  it('sends all eleven fields, the agent without an invitation code', () => {
    const f = form({ ...filled, yqCode: '123456' });
    const rider = applicationRecord(f, 'rider');
    expect(Object.keys(rider).sort()).toEqual(
      [
        'name',
        'identity',
        'phone',
        'code',
        'card_front',
        'card_back',
        'sex',
        'address',
        'diqu_code',
        'yqCode',
        'templet_message',
      ].sort(),
    );
    expect(rider).toMatchObject({ code: '246810', sex: 1, yqCode: '123456', templet_message: 2 });
    expect(applicationRecord(f, 'agent').yqCode).toBe('');
  });
});

describe('SMS code request', () => {
  function setup(answer: () => { status: number; text: string }) {
    const p = fake();
    p.httpHandler = () => ({ headers: {}, ...answer() });
    const f = form({ phone: '13912345678' });
    const started = vi.fn();
    const c = { start: started, reset() {} };
    return { p, f, c, started };
  }

  it.each([
    [{ code: 0, msg: '请1分钟后再试' }, ['1分钟后重新发送'], false],
    [{ code: 2, msg: 'ok' }, ['发送成功'], true],
    [{ code: 1 }, ['发送成功'], true],
    [{ code: -1, msg: 'x' }, [], false],
    [{ code: '1', msg: 'x' }, [], false],
    [{ msg: 'x' }, [], false],
  ])('reply %j shows %j', async (reply, toasts, counting) => {
    const { p, f, c, started } = setup(() => ({ status: 200, text: JSON.stringify(reply) }));
    await requestCode(f, c);
    expect(p.log.toasts).toEqual(toasts);
    expect(started).toHaveBeenCalledTimes(counting ? 1 : 0);
  });

  it('sends type 2 with the phone, and reports a failed exchange', async () => {
    const { p, f, c } = setup(() => ({ status: 500, text: '' }));
    await requestCode(f, c);
    expect(p.log.toasts).toEqual(['发送失败，请重试']);
    expect(JSON.parse(p.log.requests[0].body!)).toMatchObject({ type: 2, phone: '13912345678' });
  });

  it.each([
    ['', '手机号不能为空'],
    ['139', '手机号长度有误！'],
    ['12912345678', '手机号有误！'],
  ])('phone %j stops at %s without a request', async (phone, msg) => {
    const { p, f, c } = setup(() => ({ status: 200, text: '{}' }));
    f.phone = phone;
    await requestCode(f, c);
    expect(p.log.toasts).toEqual([msg]);
    expect(p.log.requests).toHaveLength(0);
  });
});

describe('ID picture upload', () => {
  function setup(reply: (req: UploadRequest) => unknown) {
    const p = fake();
    p.pickedPictures = ['blob:picked'];
    p.uploadHandler = async (req) => {
      const r = await reply(req);
      return { status: 200, headers: {}, text: typeof r === 'string' ? r : JSON.stringify(r) };
    };
    return p;
  }
  const recognised = {
    code: 1,
    data: 'https://img/front.jpg',
    msg: { success: true, name: '李四', num: '110101199001011234' },
  };

  it('uploads to apply/upload with _acid, an empty token and the side, and no header', async () => {
    const p = setup(() => recognised);
    await uploadCard(form(), 1);
    const req = p.log.uploads[0];
    expect(req.url).toBe(uploadUrl(1));
    expect(
      req.url.endsWith('/addons/vq_runhub/core/api.php?s=apply/upload&_acid=11&access_token=&type=1'),
    ).toBe(true);
    expect(req).toMatchObject({ name: 'file', headers: {}, filePath: 'blob:picked', timeout: 60000 });
  });

  it('fills only the empty fields from the recognition of the front', async () => {
    const p = setup(() => recognised);
    const f = form({ name: '王五' });
    await uploadCard(f, 0);
    expect([f.card_front, f.name, f.identity]).toEqual([
      'https://img/front.jpg',
      '王五',
      '110101199001011234',
    ]);
    expect(p.log.toasts).toEqual(['识别成功，已自动填充信息', '上传成功']);
    expect(f.uploading).toEqual([false, false]);
  });

  it.each([
    ['a number', 1],
    ['text', '1'],
  ])('takes the back picture without reading its message (code as %s)', async (_n, code) => {
    const p = setup(() => ({ ...recognised, code }));
    const f = form();
    await uploadCard(f, 1);
    expect([f.card_back, f.card_front, f.name]).toEqual(['https://img/front.jpg', '', '']);
    expect(p.log.toasts).toEqual(['上传成功']);
  });

  it.each([
    [{ code: 1, data: '', msg: '图片过大' }, '图片过大'],
    [{ code: 1, data: '' }, '上传失败，请重试'],
    [{ code: 0, msg: { success: false } }, '上传失败，请重试'],
    ['<html>502</html>', '接口返回格式错误'],
    [[1, 2], '接口返回格式错误'],
  ])('reply %j shows %s and keeps the form', async (reply, msg) => {
    const p = setup(() => reply);
    const f = form();
    await uploadCard(f, 0);
    expect(p.log.toasts).toEqual([msg]);
    expect([f.card_front, f.uploadErr[0], f.uploading[0]]).toEqual(['', msg, false]);
  });

  it('reports a failed transfer and a failed pick', async () => {
    const p = setup(() => {
      throw new Error('offline');
    });
    const f = form();
    await uploadCard(f, 0);
    p.pickedPictures = [];
    await uploadCard(f, 1);
    expect(p.log.toasts).toEqual(['网络错误，上传失败', '选择图片失败，请允许相册/相机权限']);
    expect(p.log.uploads).toHaveLength(1);
  });

  it('ignores a second tap on a side while it uploads, while the other side works', async () => {
    let release!: () => void;
    const p = setup((req) =>
      req.url.endsWith('type=0') ? new Promise((r) => (release = () => r(recognised))) : recognised,
    );
    const f = form();
    const first = uploadCard(f, 0);
    await vi.waitFor(() => expect(f.uploading[0]).toBe(true));
    await uploadCard(f, 0);
    await uploadCard(f, 1);
    expect(p.log.uploads.map((u) => u.url.slice(-6))).toEqual(['type=0', 'type=1']);
    expect(f.card_back).toBe('https://img/front.jpg');
    release();
    await first;
    expect(f.card_front).toBe('https://img/front.jpg');
  });
});

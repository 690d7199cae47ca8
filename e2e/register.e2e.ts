// Registration as rider and as agent in Chromium, from the login page's "注册" sheet.
import { describe, expect, it } from 'vitest';
import { openApp, pageFrame, restingBox, stored, waitForPage, worldSnapshot, type Page } from './harness';
import { DEMO_SMS_CODE } from '../demo-backend/world';

const RIDER = 'pages/register/rider';
const AGENT = 'pages/register/agent';

// a 1 x 1 PNG, as a picked photo
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Goes from the login page through the registration sheet to the chosen form and returns that
 * form's frame, which the helpers below take as their argument. The sheet's entries are looked up
 * on the whole page, not inside the login page's frame.
 */
async function openForm(page: Page, choice: string, path: string) {
  await waitForPage(page, 'pages/login/login');
  await pageFrame(page, 'pages/login/login').getByText('注册', { exact: true }).click();
  await page.getByRole('menuitem', { name: choice }).click();
  await waitForPage(page, path);
  return pageFrame(page, path);
}

/** picks a district in the region picker (the province and city stay at their start) */
async function chooseDistrict(page: Page, form: ReturnType<typeof pageFrame>, district?: string) {
  await form.locator('[data-field="address"]').click();
  const picker = page.locator('.van-picker');
  await picker.waitFor();
  // Column index 2 is the third one, the districts. Its entries must be there before one is
  // clicked or the start value is confirmed.
  await expect.poll(() => picker.locator('.van-picker-column').nth(2).innerText()).toContain('市中区');
  if (district) {
    const column = picker.locator('.van-picker-column').nth(2);
    // The exact text match keeps a district whose name merely contains the wanted one from being
    // picked.
    const item = column.locator('.van-picker-column__item', {
      has: page.getByText(district, { exact: true }),
    });
    await item.click();
    // the wheel has turned to it and come to rest
    await expect.poll(() => item.getAttribute('class')).toMatch(/__item--selected/);
    await restingBox(item);
  }
  await picker.locator('.van-picker__confirm').click();
}

async function upload(page: Page, form: ReturnType<typeof pageFrame>, side: 0 | 1) {
  // The wait is set up before the click and awaited after it: listening later could miss the
  // event, and awaiting it here would block forever, since the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await form.locator(`[data-upload="${side}"]`).click();
  await (await chooser).setFiles({ name: `card-${side}.png`, mimeType: 'image/png', buffer: PHOTO });
  // The upload counts as finished once the preview's address lies under the upload path, so
  // callers can go on without waiting themselves.
  await expect
    .poll(() => form.locator(`[data-upload="${side}"] img`).getAttribute('src'))
    .toMatch(/\/uploads\/apply\//);
}

/**
 * Fills what both forms share, except the district, which each test picks first. The name is never
 * typed.
 */
async function fillCommon(page: Page, form: ReturnType<typeof pageFrame>, phone: string) {
  await form.locator('[data-field="phone"]').fill(phone);
  await form.locator('[data-action="code"]').click();
  // The countdown shows that the code request went through, so the code is entered only after
  // that.
  await expect.poll(() => form.locator('[data-action="countdown"]').innerText()).toMatch(/^重新发送:\d+$/);
  await form.locator('[data-field="yhmima"]').fill(DEMO_SMS_CODE);
  await form.locator('[data-field="sex"]').selectOption({ label: '女' });
  await upload(page, form, 0);
  // The form fills in the name by itself after the first photo. Waiting for it here keeps the
  // second upload from starting before that result has arrived.
  await expect.poll(() => form.locator('[data-field="name"]').inputValue()).not.toBe('');
  await upload(page, form, 1);
}

describe('rider registration', () => {
  it('registers with two ID photos, is logged in and lands on the grab hall gate', async () => {
    const { page, errors, close } = await openApp();
    const form = await openForm(page, '我要加入骑手', RIDER);

    // Submitting the untouched form must be stopped with a message asking for the work district.
    await form.locator('[data-action="submit"]').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('请输入工作地区');

    await chooseDistrict(page, form, '历下区');
    await expect.poll(() => form.locator('[data-field="address"]').innerText()).toBe('山东省/济南市/历下区');
    await fillCommon(page, form, '13966660001');
    // The test never types this number either; it is read once the photos are in. The pattern is
    // 17 digits followed by a digit or X, 18 characters in all.
    expect(await form.locator('[data-field="identity"]').inputValue()).toMatch(/^\d{17}[\dX]$/);

    await form.locator('[data-action="submit"]').click();
    const dialog = page.locator('[data-dialog="success"]');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('您的申请我们已收到！我们会尽快为您处理');
    // Registration alone must log the rider in: the stored user carries the phone just entered,
    // without a visit to the login page.
    await expect
      .poll(async () => ((await stored(page, 'userInfo')) as { phone?: string }).phone)
      .toBe('13966660001');
    expect(await stored(page, 'shenfen')).toBeFalsy();
    const world = await worldSnapshot();
    const account = world.accounts.find((a: { phone: string }) => a.phone === '13966660001');
    // Riders are keyed by the account's uid as a string. Names and codes are each joined by
    // slashes in the same order, province, city, district, so 历下区 pairs with 370102.
    expect(world.parts.register.riders[String(account.uid)].diqu).toEqual({
      name: '山东省/济南市/历下区',
      code: '370000/370100/370102',
    });

    await dialog.getByText('去首页').click();
    await waitForPage(page, 'pages/index/index');
    // The new rider reaches the hall page, but it shows that the application is still under
    // review.
    await expect.poll(() => pageFrame(page, 'pages/index/index').innerText()).toContain('骑手申请审核中');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('agent registration', () => {
  it('shows the refusal of a taken district, takes another and submits', async () => {
    const { page, errors, close } = await openApp();
    const form = await openForm(page, '我要成为代理', AGENT);

    // the start of the picker, 市中区, already has an agent
    await chooseDistrict(page, form);
    const refusal = page.locator('.van-dialog');
    await expect.poll(() => refusal.innerText()).toContain('该区域已有代理，请选择其他区域');
    expect(await refusal.innerText()).toContain('提示');
    // The dialog is dismissed before the district field is used again.
    await refusal.locator('.van-dialog__confirm').click();
    // A refused district must not stay in the form: the field is back at its placeholder.
    expect(await form.locator('[data-field="address"]').innerText()).toBe('请选择');

    await chooseDistrict(page, form, '历下区');
    await expect.poll(() => form.locator('[data-field="address"]').innerText()).toBe('山东省/济南市/历下区');
    await fillCommon(page, form, '13966660002');
    await form.locator('[data-action="submit"]').click();
    const dialog = page.locator('[data-dialog="success"]');
    await dialog.waitFor();
    // Exactly one agent application may exist, so the refused choice left none behind. The count
    // is polled because the backend is read separately from the page.
    await expect.poll(async () => (await worldSnapshot()).parts.register.agents.length).toBe(1);
    await dialog.getByText('我知道了').click();
    await waitForPage(page, 'pages/login/login');
    // Unlike the rider, an agent is not logged in by registering: the dialog leads back to the
    // login page and no user is stored.
    expect(await stored(page, 'userInfo')).toBeFalsy();
    expect(errors).toEqual([]);
    await close();
  });
});

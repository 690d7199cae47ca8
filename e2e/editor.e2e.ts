// The editor page in Chromium: typing, a format on a selection and at a bare cursor, a
// paragraph format, and undo and redo through the toolbar.
import { describe, expect, it } from 'vitest';
import { openApp, pageFrame, screenshot, waitForPage } from './harness';

/**
 * Builds up a small document step by step, then walks its history back and forward, comparing the
 * editor's HTML with a saved copy. The page is opened directly by its path with no session stored.
 * Each step works on the cursor or selection left by the one before, so the order of the steps
 * cannot be changed.
 */
const EDITOR = 'pages/editor/editor';

describe('editor page', () => {
  it('types, formats and takes the steps back one by one', async () => {
    const { page, errors, close } = await openApp({ path: EDITOR });
    await waitForPage(page, EDITOR);
    const frame = pageFrame(page, EDITOR);
    const area = frame.locator('[data-editor] [contenteditable="true"]');
    const tool = (label: string) => frame.getByRole('button', { name: label, exact: true });
    const html = () => area.innerHTML();

    expect(await frame.locator('[data-toolbar]').evaluate((el) => el.getBoundingClientRect().height)).toBe(
      120,
    );
    await area.click();
    await page.keyboard.type('你好 world');
    // Five steps to the left select the five letters of "world" and leave "你好 " outside, so the
    // bold must cover that word alone.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowLeft');
    await tool('加粗').click();
    await expect.poll(() => area.locator('strong').allInnerTexts()).toEqual(['world']);
    await expect.poll(() => tool('加粗').getAttribute('aria-pressed')).toBe('true');

    // End drops the selection, so the colour is set at a bare cursor and may only show on what is
    // typed next, the "!".
    await page.keyboard.press('End');
    await tool('文字颜色').click();
    await page.keyboard.type('!');
    await expect.poll(() => area.locator('[style*="color"]').allInnerTexts()).toEqual(['!']);
    await expect.poll(() => tool('文字颜色').getAttribute('aria-pressed')).toBe('true');

    await page.keyboard.press('Enter');
    await page.keyboard.type('第二段');
    await tool('段后距').click();
    // nth counts from 0, so this is the second paragraph, the one just typed.
    await expect.poll(() => area.locator('p').nth(1).getAttribute('style')).toContain('margin-bottom: 20px');
    await expect.poll(() => tool('段后距').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'editor');

    // Taken after the last format and before the first undo: this is the state that redo must
    // reach again exactly.
    const full = await html();

    // the toolbar's steps stand alone; typing in between may merge into one step
    await tool('撤销').click();
    await expect.poll(() => area.locator('p').nth(1).getAttribute('style')).toBeNull();
    // The number of undos is not fixed, so it stops as soon as the bold is gone, after 4 at most.
    // One undo too many would also take typed text, which the check for "你好 world" would catch.
    for (let i = 0; i < 4 && (await area.locator('strong').count()) > 0; i++) await tool('撤销').click();
    expect(await area.locator('strong').count()).toBe(0);
    expect(await area.textContent()).toBe('你好 world');
    await tool('重做').click();
    await expect.poll(() => area.locator('strong').allInnerTexts()).toEqual(['world']);
    // Goes forward in the same way until the HTML equals the saved copy, with a limit so that a
    // mismatch fails instead of looping forever.
    for (let i = 0; i < 4 && (await html()) !== full; i++) await tool('重做').click();
    expect(await html()).toBe(full);

    await tool('清空内容').click();
    await expect.poll(() => area.textContent()).toBe('');
    // Clearing has to count as one step, as a single undo must bring back the whole document with
    // its formats.
    await tool('撤销').click();
    await expect.poll(html).toBe(full);
    expect(errors).toEqual([]);
    await close();
  });
});

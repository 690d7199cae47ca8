// The lint is the page kit's door keeper: a page that goes around the kit does not pass.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * One instance serves all cases. It works from the current directory, so the tests have to run
 * from the project root to be judged by the project's own lint rules.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** the errors of a page whose script is `body` */
async function errorsOf(body: string): Promise<string[]> {
  // The body is wrapped as a complete single-file component, so it is parsed the way a real page
  // is.
  const code = `<script setup lang="ts">\n${body}\n</script>\n\n<template>\n  <div />\n</template>\n`;
  // The path need not exist on disk; it decides which configuration applies, so it has to stay
  // under `src/pages`. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: 'src/pages/probe/probe.vue' });
  // Severity 2 is an error and 1 a warning, so warnings do not count. A body that fails to parse
  // is reported with a null rule id, which breaks the passing case and cannot satisfy a refused
  // one.
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * Each prefix ends in a newline so that a body can be appended directly.
 */
const KIT = "import { usePageKit } from '@/common/pageKit';\nconst kit = usePageKit();\n";
const PLATFORM = "import { platform } from '@/platform';\n";
const COMMON = "import { common } from '@/common/common';\n";

describe('a probe page', () => {
  it('that stays within the kit passes', async () => {
    // Guards against rules that are too broad: `kit.later` stands beside the refused bare timers,
    // and `platform.pictures` and `device.info().platform` beside the refused `platform.dialogs`
    // and `statusBarHeight`.
    const errors = await errorsOf(
      KIT +
        PLATFORM +
        `import { onLoad } from '@/platform/nav';
onLoad(async () => {
  const reply = await kit.ask((c) => c.getOrderInfo({ id: 1 }));
  if (reply) kit.later(1000, () => kit.redirectUrl('task/taskDetail'));
  kit.listen('showTaskResultMsg', () => {});
  platform.pictures.preview({ urls: [], current: 0 });
  kit.setTitle(platform.device.info().platform);
});`,
    );
    expect(errors).toEqual([]);
  });

  // Each row gives a name, a body and the rule expected to object. The same function can fall
  // under two rules: a bare `setTimeout` is a restricted global, while `window.setTimeout` is a
  // restricted property.
  it.each([
    ['a bare timer', 'setTimeout(() => {}, 10);', 'no-restricted-globals'],
    ['window.setTimeout', 'window.setTimeout(() => {}, 10);', 'no-restricted-properties'],
    ['globalThis.setInterval', 'globalThis.setInterval(() => {}, 10);', 'no-restricted-properties'],
    ['self.setTimeout', 'self.setTimeout(() => {}, 10);', 'no-restricted-properties'],
    ['requestAnimationFrame', 'requestAnimationFrame(() => {});', 'no-restricted-globals'],
    ['window.requestAnimationFrame', 'window.requestAnimationFrame(() => {});', 'no-restricted-properties'],
    [
      'an aliased platform.dialogs',
      PLATFORM + 'const d = platform.dialogs;\nvoid d.modal({ content: "x" });',
      'no-restricted-properties',
    ],
    [
      'platform.dialogs taken apart',
      PLATFORM + 'const { dialogs } = platform;\ndialogs.toast({ title: "x" });',
      'no-restricted-properties',
    ],
    ['platform.storage', PLATFORM + "platform.storage.set('x', 1);", 'no-restricted-properties'],
    [
      'common.redirectUrl() after an await',
      COMMON +
        'async function go() {\n  await Promise.resolve();\n  void common.redirectUrl("task/taskDetail");\n}\nvoid go();',
      'no-restricted-properties',
    ],
    ['common.backUrl()', COMMON + 'void common.backUrl();', 'no-restricted-properties'],
    ['common.msgTips()', COMMON + 'common.msgTips("x");', 'no-restricted-properties'],
    [
      'common.showTips()',
      COMMON + 'common.showTips("x", { sAlert: { show: false, msg: "", icon: "" } });',
      'no-restricted-properties',
    ],
    [
      'the navigator',
      "import { nav } from '@/pageStack';\nvoid nav.navigateBack();",
      'no-restricted-imports',
    ],
    ['the page table', "import { PAGES } from '@/pageTable';\nvoid PAGES;", 'no-restricted-imports'],
    [
      "the services' navigation",
      "import { backUrl } from '@/common/navigate';\nvoid backUrl();",
      'no-restricted-imports',
    ],
    [
      'its scope',
      "import { usePageScope } from '@/common/pageScope';\nusePageScope();",
      'no-restricted-imports',
    ],
    ['the scope of its kit', KIT + 'kit.scope.onEnd(() => {});', 'no-restricted-properties'],
    [
      'its page context',
      "import { usePage } from '@/platform/nav';\nusePage()?.stopPullDownRefresh();",
      'no-restricted-imports',
    ],
    ['an event heard past its life', PLATFORM + "platform.events.on('x', () => {});", 'no-restricted-syntax'],
    [
      'the status-bar height read by hand',
      PLATFORM + 'const top = platform.device.info().statusBarHeight + "px";\nvoid top;',
      'no-restricted-syntax',
    ],
  ])('that uses %s is refused', async (_name, body, rule) => {
    const errors = await errorsOf(body);
    // Other errors may appear as well; one from the expected rule is enough. The colon makes the
    // whole rule id match, and the joined messages show on failure what was reported instead.
    expect(
      errors.some((e) => e.startsWith(rule + ':')),
      errors.join('\n'),
    ).toBe(true);
  });
});

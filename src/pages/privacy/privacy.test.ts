// @vitest-environment jsdom
// (happy-dom loses nodes while DOMPurify walks them; the browser-like jsdom does not)
import { describe, expect, it } from 'vitest';
import { openPage, preloadPages, reply, type Override } from '@/test/page';

preloadPages('pages/privacy/privacy-page', 'pages/login/login');

/** a legal document over the login page, before any login */
async function open(query: string, override?: Override) {
  // role null opens the page without a session, and the login page lies beneath it, as for a
  // visitor who has not logged in yet. The query is passed on raw, so callers must encode it
  // themselves.
  const page = await openPage('/pages/privacy/privacy-page?' + query, {
    role: null,
    override,
    under: '/pages/login/login',
    ready: '.privacy',
  });
  // Looked up on each call, so it reflects what stands in the page at that moment.
  const body = () => page.root().querySelector('.privacy') as HTMLElement;
  return { ...page, body };
}

describe('privacy page', () => {
  it('titles the page from the query and shows the document of its type', async () => {
    const t = await open('title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&type=2');
    expect(t.nav.top()!.ctx.view.title).toBe('隐私政策');
    expect(t.body().querySelector('h3')?.textContent).toBe('隐私政策');
    // With no session there is nothing to load first, so the document request is the first in the
    // log.
    const q = new URL(t.p.log.requests[0].url).searchParams;
    expect(q.get('s')).toBe('article/details');
    expect(q.get('type')).toBe('2');
  });

  it("the riders' agreement is the user agreement under its own title", async () => {
    // Type 4 has no text of its own: the body is the user agreement, and the title comes from the
    // query alone.
    const t = await open('title=' + encodeURIComponent('跑腿人员入住协议') + '&type=4');
    expect(t.nav.top()!.ctx.view.title).toBe('跑腿人员入住协议');
    expect(t.body().textContent).toContain('欢迎使用');
  });

  it('shows content whatever the code, and runs nothing of it', async () => {
    // Code 0 with content checks that the page goes by the content, not the code. The markup has
    // two ways to set the flag, an onerror attribute and a script element.
    const t = await open('title=x&type=2', () =>
      reply({
        code: 0,
        msg: 'x',
        data: {
          content: '<p>正文<img src="x" onerror="window.__pwned=1"></p><script>window.__pwned=1</script>',
        },
      }),
    );
    // An exact match: had the script been kept as text, its source would show up here.
    expect(t.body().textContent).toBe('正文');
    expect(t.body().querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(t.body().querySelector('script')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it.each([
    ['a failed exchange', reply({ code: 0, msg: '服务器错误' }, 500)],
    ['a reply without content', reply({ code: 1, msg: '', data: null })],
    ['a body that is not JSON', { status: 200, headers: {}, text: '<html>oops</html>' }],
  ])('%s leaves the page blank without a message', async (_, answer) => {
    // The same answer goes to whatever the page requests, so no second source can fill the body.
    const t = await open('title=x&type=2', () => answer);
    expect(t.body().innerHTML).toBe('');
    expect(t.p.log.toasts).toEqual([]);
    expect(t.p.log.loading).toEqual([]);
  });
});

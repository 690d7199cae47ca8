// The route table: one row per page, in the order the app declares them. Title bar
// kinds: own (the page draws its header), white, plain (global grey style), clear
// (transparent, floating, no text), green.
export type TitleBar = 'own' | 'white' | 'plain' | 'clear' | 'green';

/**
 * One page of the app. `path`, `bar` and `title` are required; the optional fields are left out
 * where they do not apply, so a reader has to treat a missing value as "no". Test `tab` against
 * `undefined` and not for truth, because 0 is a valid tab index.
 */
export interface RouteRow {
  /**
   * Written without a leading slash. `routeOf` strips one from what it is asked for, so a row that
   * began with a slash could not be found.
   */
  path: string;
  bar: TitleBar;
  /**
   * Empty in the rows whose `bar` is `own` or `clear`, as those show no text from here. Two
   * others, the privacy page and `common/111/111`, have a bar but no title either.
   */
  title: string;
  /**
   * Pull-to-refresh; a page without this field does not declare any. `offset` is given in one row
   * only, the grab hall's, so code that reads it needs a default for the other `circle` row.
   */
  pull?: { kind: 'default' | 'circle'; offset?: number };
  /** tab item index 0-6 */
  tab?: number;
  /** the back action leaves the app */
  exit?: boolean;
  /**
   * Set for the login page alone, which also carries `exit`.
   */
  noSwipeBack?: boolean;
}

export const APP_NAME = 'Pelto跑腿';
/**
 * Has no leading slash, like the paths in the table. Start-up adds the slash when it opens the
 * page, and compares the bare form with the address hash so that a deep link to the login page is
 * ignored.
 */
export const ENTRY_PAGE = 'pages/login/login';

/**
 * The rows of the pages a start can open on: the login page and every tab. The rest of the
 * table (moreRoutes.ts) arrives with the first other page opened.
 */
export const START_ROUTES: readonly RouteRow[] = [
  { path: 'pages/login/login', bar: 'own', title: '', exit: true, noSwipeBack: true },
  {
    path: 'pages/index/index',
    bar: 'own',
    title: '',
    pull: { kind: 'circle', offset: 90 },
    tab: 3,
    exit: true,
  },
  {
    path: 'pages/agent/index',
    bar: 'white',
    title: '骑手管理',
    pull: { kind: 'default' },
    tab: 0,
    exit: true,
  },
  {
    path: 'pages/agent/allocation',
    bar: 'white',
    title: '订单大厅',
    pull: { kind: 'circle' },
    tab: 1,
    exit: true,
  },
  { path: 'pages/agent/my', bar: 'own', title: '', tab: 2, exit: true },
  {
    path: 'pages/message/index',
    bar: 'white',
    title: '消息管理',
    pull: { kind: 'default' },
    tab: 5,
    exit: true,
  },
  { path: 'pages/task/task', bar: 'own', title: '', tab: 4, exit: true },
  { path: 'pages/my/my', bar: 'own', title: '', pull: { kind: 'default' }, tab: 6, exit: true },
];

/**
 * One button of the tab bar. Both roles share a single list, and `role` tells whose button it is.
 */
export interface TabItem {
  /**
   * The same slashless path as in the route table, where the row of this page carries the button's
   * index.
   */
  page: string;
  text: string;
  role: 'agent' | 'rider';
  /**
   * Relative address with no leading slash, as is `selectedIcon`; the two are the normal and the
   * active picture of the same button.
   */
  icon: string;
  selectedIcon: string;
}

/**
 * Keeps the rows below short by adding the common picture folder, so they name bare files:
 * `qs.png` becomes `static/images/tabs/qs.png`.
 */
const tab = (page: string, text: string, role: TabItem['role'], icon: string, selected: string): TabItem => ({
  page,
  text,
  role,
  icon: `static/images/tabs/${icon}`,
  selectedIcon: `static/images/tabs/${selected}`,
});

/**
 * The order is part of the contract: positions 0 to 2 belong to the agent, 3 to 6 to the rider,
 * and the `tab` numbers of the route table point at them. Inserting or moving an item means
 * renumbering those rows, or a page would light up another page's button. Texts are no key, since
 * 我的 occurs once for each role.
 */
export const TAB_BAR: readonly TabItem[] = [
  tab('pages/agent/index', '骑手管理', 'agent', 'qs.png', 'qs-active.png'),
  tab('pages/agent/allocation', '订单大厅', 'agent', 'fp.png', 'fp-active.png'),
  tab('pages/agent/my', '我的', 'agent', 'wd.png', 'wd-active.png'),
  tab('pages/index/index', '抢单', 'rider', 'qd.png', 'qd-active.png'),
  tab('pages/task/task', '我的任务', 'rider', 'wdrw.png', 'wdrw-active.png'),
  tab('pages/message/index', '消息', 'rider', 'ic_xiaoxi.png', 'ic_xiaoxi1.png'),
  tab('pages/my/my', '我的', 'rider', 'wd.png', 'wd-active.png'),
];

/** Network time-out of requests, uploads and downloads alike. */
export const NETWORK_TIMEOUT = 60000;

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
 * Paths have to be unique: the lookup map below is built from these rows, and of two rows with the
 * same path the later would silently win. The rows with a `tab` number must agree with `TAB_BAR`,
 * where that number is the position of the same page; `pages/task/task` has `tab: 4` and is the
 * fifth item there. All seven tab pages also set `exit`, since there is no page beneath them to go
 * back to.
 */
export const ROUTES: readonly RouteRow[] = [
  { path: 'pages/login/login', bar: 'own', title: '', exit: true, noSwipeBack: true },
  {
    path: 'pages/index/index',
    bar: 'own',
    title: '',
    pull: { kind: 'circle', offset: 90 },
    tab: 3,
    exit: true,
  },
  { path: 'pages/editor/editor', bar: 'own', title: '' },
  { path: 'pages/register/agent', bar: 'clear', title: '' },
  { path: 'pages/register/rider', bar: 'clear', title: '' },
  { path: 'pages/ticket/rule', bar: 'white', title: '处罚规则' },
  { path: 'pages/ticket/ticketDetail', bar: 'white', title: '罚单详情' },
  { path: 'pages/ticket/ticketDetailTD', bar: 'white', title: '罚单详情' },
  { path: 'pages/compensate/ticketDetail', bar: 'own', title: '' },
  { path: 'pages/ticket/shensuXq', bar: 'white', title: '申诉详情' },
  { path: 'pages/compensate/shensuXq', bar: 'own', title: '' },
  { path: 'pages/compensate/commitShensu', bar: 'own', title: '' },
  { path: 'pages/ticket/commitShensu', bar: 'own', title: '' },
  { path: 'pages/compensate/list', bar: 'own', title: '', pull: { kind: 'default' } },
  { path: 'pages/ticket/list', bar: 'white', title: '我的罚单', pull: { kind: 'default' } },
  {
    path: 'pages/agent/index',
    bar: 'white',
    title: '骑手管理',
    pull: { kind: 'default' },
    tab: 0,
    exit: true,
  },
  { path: 'pages/agent/runnerList', bar: 'white', title: '分配骑手', pull: { kind: 'default' } },
  {
    path: 'pages/agent/allocation',
    bar: 'white',
    title: '订单大厅',
    pull: { kind: 'circle' },
    tab: 1,
    exit: true,
  },
  { path: 'pages/agent/runnerOrder', bar: 'white', title: '订单记录', pull: { kind: 'default' } },
  { path: 'pages/agent/commission', bar: 'white', title: '余额明细', pull: { kind: 'default' } },
  { path: 'pages/agent/widthdrawList', bar: 'white', title: '提现申请', pull: { kind: 'default' } },
  { path: 'pages/agent/runnerDetail', bar: 'white', title: '骑手详情' },
  { path: 'pages/agent/regionSetting', bar: 'own', title: '', pull: { kind: 'default' } },
  { path: 'pages/agent/bannerSetting', bar: 'white', title: '区域轮播图设置', pull: { kind: 'default' } },
  { path: 'pages/agent/regionBaseSetting', bar: 'own', title: '', pull: { kind: 'default' } },
  { path: 'pages/agent/my', bar: 'own', title: '', tab: 2, exit: true },
  { path: 'pages/agent/cancel-warning', bar: 'own', title: '' },
  { path: 'pages/agent/wx', bar: 'white', title: '提现到微信' },
  { path: 'pages/agent/alipay', bar: 'own', title: '' },
  { path: 'pages/login/forgetPass', bar: 'plain', title: '忘记密码' },
  { path: 'pages/login/resetPass', bar: 'white', title: '重置密码' },
  {
    path: 'pages/message/index',
    bar: 'white',
    title: '消息管理',
    pull: { kind: 'default' },
    tab: 5,
    exit: true,
  },
  { path: 'pages/withdraw/index', bar: 'white', title: '提现申请', pull: { kind: 'default' } },
  { path: 'pages/task/task', bar: 'own', title: '', tab: 4, exit: true },
  { path: 'pages/my/my', bar: 'own', title: '', pull: { kind: 'default' }, tab: 6, exit: true },
  { path: 'pages/task/maps', bar: 'plain', title: '地图', pull: { kind: 'default' } },
  { path: 'pages/task/commitReport', bar: 'own', title: '', pull: { kind: 'default' } },
  { path: 'pages/task/taskDetail', bar: 'white', title: '详情' },
  { path: 'pages/task/navigation_agent', bar: 'white', title: '订单详情' },
  { path: 'pages/agent/taskDetail', bar: 'white', title: '详情' },
  { path: 'pages/task/finishOrder', bar: 'white', title: '完成订单' },
  { path: 'pages/withdraw/depositPrice', bar: 'white', title: '保证金' },
  { path: 'pages/commission/index', bar: 'white', title: '余额明细', pull: { kind: 'default' } },
  { path: 'pages/withdraw/wx', bar: 'white', title: '提现到微信' },
  { path: 'pages/withdraw/alipay', bar: 'own', title: '' },
  { path: 'pages/report/report', bar: 'white', title: '统计报表' },
  { path: 'pages/activity/runner_index', bar: 'own', title: '' },
  { path: 'pages/agent/setContent', bar: 'white', title: '区域设置' },
  { path: 'pages/agent-diqu-set/set-page1', bar: 'white', title: '小程序名称', pull: { kind: 'default' } },
  { path: 'pages/agent-diqu-set/set-page2', bar: 'white', title: '首页公告', pull: { kind: 'default' } },
  { path: 'pages/agent-diqu-set/set-page3', bar: 'white', title: '管理员电话', pull: { kind: 'default' } },
  { path: 'pages/agent-diqu-set/set-page4', bar: 'white', title: '区域营业时间', pull: { kind: 'default' } },
  { path: 'pages/agent-diqu-set/set-page5', bar: 'white', title: 'Pelto用户运费', pull: { kind: 'default' } },
  {
    path: 'pages/agent-diqu-set/set-page6',
    bar: 'white',
    title: '商家取消订单违约金',
    pull: { kind: 'default' },
  },
  { path: 'pages/agent-diqu-set/set-page7', bar: 'white', title: '我的分佣比例', pull: { kind: 'default' } },
  {
    path: 'pages/agent-diqu-set/set-page8',
    bar: 'white',
    title: '骑手代理分佣比例',
    pull: { kind: 'default' },
  },
  { path: 'pages/agent-diqu-set/set-page9', bar: 'white', title: '商户运费', pull: { kind: 'default' } },
  { path: 'pages/agent-diqu-set/set-page10', bar: 'white', title: '自动派单', pull: { kind: 'default' } },
  { path: 'pages/agent-diqu-set/set-page11', bar: 'white', title: '完成订单验证', pull: { kind: 'default' } },
  { path: 'pages/rider-agent/index', bar: 'white', title: '骑手代理' },
  { path: 'pages/rider-agent/account-info', bar: 'white', title: '数据详情' },
  { path: 'pages/rider-agent/create-account', bar: 'white', title: '编辑账号' },
  { path: 'pages/activity/agent_index', bar: 'white', title: '活动中心' },
  { path: 'pages/shop-manage/index', bar: 'white', title: '商户管理', pull: { kind: 'default' } },
  { path: 'pages/shouhou-detail/index', bar: 'white', title: '售后详情', pull: { kind: 'default' } },
  { path: 'pages/shop-manage/add-shop', bar: 'white', title: '新增商户' },
  { path: 'pages/activity/create_activity', bar: 'white', title: '编辑奖励活动', pull: { kind: 'default' } },
  { path: 'pages/activity/activity_history', bar: 'white', title: '历史记录' },
  { path: 'pages/activity/agent_details', bar: 'green', title: '活动详情' },
  { path: 'pages/activity/runner_details', bar: 'green', title: '活动详情' },
  { path: 'pages/activity/link-order', bar: 'white', title: '关联订单' },
  { path: 'pages/activity/reward_record', bar: 'white', title: '奖励记录' },
  { path: 'pages/xinke/index', bar: 'white', title: '新客立减' },
  { path: 'pages/xinke/create', bar: 'own', title: '' },
  { path: 'pages/xinke/detail', bar: 'white', title: '详情' },
  { path: 'pages/xinke/guanlian', bar: 'white', title: '使用记录' },
  { path: 'common/111/111', bar: 'plain', title: '' },
  { path: 'pages/register/userauth', bar: 'own', title: '' },
  { path: 'pages/withdraw/wx_list', bar: 'white', title: '提现余额' },
  { path: 'pages/present/index', bar: 'white', title: '骑手提现', pull: { kind: 'default' } },
  { path: 'pages/present/agent-index', bar: 'white', title: '骑手代理提现', pull: { kind: 'default' } },
  { path: 'pages/privacy/privacy-page', bar: 'white', title: '' },
  { path: 'pages/cancel-account/step1', bar: 'own', title: '' },
  { path: 'pages/cancel-account/step2', bar: 'own', title: '' },
  { path: 'pages/cancel-account/verify', bar: 'own', title: '' },
  { path: 'pages/cancel-account/agreement', bar: 'own', title: '' },
];

/**
 * Built once when the module loads, so a lookup does not scan the table. Rows added to the array
 * later would not be found.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]));

/**
 * Finds the row of a page whether or not the path starts with a slash, and gives `undefined` for a
 * page the table does not have.
 */
export function routeOf(path: string): RouteRow | undefined {
  // Only one leading slash is removed, and a query is not cut off: `/pages/my/my` finds its row,
  // while `pages/my/my?id=1` finds nothing. Callers have to split off the query first, as the deep
  // link of the start-up code does.
  return byPath.get(path.replace(/^\//, ''));
}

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

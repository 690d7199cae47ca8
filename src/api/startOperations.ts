// The operations the first screens call (start-up, the login page, the rider's hall): the
// rest of the table loads when a later page first calls one of its operations.
import type { OperationName, OperationRow } from './operations';

/** an operation's address under the API root: this, then its action */
export const API_PATH = '/addons/vq_runhub/core/api.php?s=';

export const START_OPERATIONS = [
  ['getLoginCode', 'GET', 'user/send_sms'],
  ['send_sms', 'POST', 'user/send_sms'],
  ['login', 'GET', 'user/app_login'],
  ['login_pass', 'GET', 'user/app_login_pass'],
  ['edit_latlng', 'GET', 'runner_api/edit_latlng'],
  ['checkStatus', 'GET', 'apply/check'],
  ['changeWorkStatus', 'GET', 'runner/changeWorkStatus'],
  ['getOrderList', 'GET', 'runner_order/orderToGet'],
  ['receipt', 'GET', 'runner_order/receipt'],
  ['getCommonData', 'GET', 'option/menu_template'],
] as const satisfies readonly OperationRow[];

/**
 * The names of the operations the rest of the table holds, in its order: the client knows
 * every name from the start (an unknown one finds nothing), and the table loads on the first
 * call of one of them.
 */
export const LATER_OPERATIONS = (
  'changePassword getPrivacy getRunnerApply runnerApply agent check_agent_address ' +
  'runnerCancelCheck runnerCancelDo getRegion editDiqu editRange getRunnerOrderList daoDian ' +
  'isTake isService getOrderInfo selTuidanKoukuan chargeBack addReport runnerCheck ' +
  'setBroadcast getNews countOrder runner_manager work_status del_runner runner_detail ' +
  'manager_order checkOrderUpdate get_runner_by_city appoint zhuandan getUserOrderOne ' +
  'runner_location shouhou_detail shouhou_method get_info agentBill recommend_list ' +
  'set_recommend_status del_runner_share recommend_month_list create_recommend ' +
  'update_recommend get_recommend get_bind_shop get_shop_bind add_shop_bind delete_shop ' +
  'wxTx jdOrderList withdraw aliTx withdrawList incomeExpenditure depositPrice ' +
  'refundPromiseMoney deposit_price paypromiseMoney agentWxTx agentAliTx agentWithdrawList ' +
  'riderWithdraw agentRiderWithdraw withdrawAccept riderWithdrawStatus getMyTicketList ' +
  'getTicketInfo tuidanDetail selShenSu chaoshiRule getCompensateInfo createPeifu ' +
  'getContent bindPickerChange bili_method agentNotice agent_yingye_time_get ' +
  'agent_yingye_time bannerList setAd get_agent_info set_paidan set_yanzheng ' +
  'agentActivityList create_activity activity_detail activity_runner runner_activity_list ' +
  'close_activity del_activity diqu_activity_list runner_activity_history ' +
  'runner_activity_detail agent_xinke_list xinke_detail xinke_use_detail close_xinke ' +
  'getOpenid bdToken bindRoom runner_order fabu_activity orderDun baseUpload getInfo'
).split(' ');

/**
 * The money and status operations: each acts on the back end, and the contract has no
 * key that would let the back end tell a copy of one apart. They go out on a connection
 * of their own where the transport allows it, since a phone's HTTP stack sends a request
 * again by itself when a reused connection drops after it was sent.
 */
export const ACTING: ReadonlySet<OperationName> = new Set<OperationName>([
  'receipt',
  'changeWorkStatus',
  'daoDian',
  'isTake',
  'isService',
  'chargeBack',
  'wxTx',
  'withdraw',
  'aliTx',
  'agentWxTx',
  'agentAliTx',
  'withdrawAccept',
  'riderWithdrawStatus',
  'refundPromiseMoney',
  'shouhou_method',
  'appoint',
  'zhuandan',
  'createPeifu',
]);

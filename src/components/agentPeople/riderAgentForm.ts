// The checks of the rider-agent form, in the order the form runs them.

/** eleven digits beginning with 13, 14, 15, 17 or 18, nothing before or after */
export const RIDER_AGENT_PHONE = /^1[34578]\d{9}$/;

export const NAME_MAX = 20;

/** the first check that stops a submit, or '' when the entries may be sent */
export function riderAgentRefusal(name: string, phone: string): string {
  // blanks count as a name: the back end receives the name as typed
  if (!name) return '请输入骑手代理姓名';
  if (!RIDER_AGENT_PHONE.test(phone)) return '请输入正确的手机号';
  return '';
}

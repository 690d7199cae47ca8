// Checks of the wallet's forms, in the order the forms ask for them.

/** the first field left empty; white space counts as filled */
export function alipayRefusal(f: { price: string; alipay: string; name: string }): string {
  if (f.price === '') return '请填写提现金额';
  if (f.alipay === '') return '请填写支付宝账号';
  if (f.name === '') return '请填写昵称';
  return '';
}

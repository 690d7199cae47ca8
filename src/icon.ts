// Picture addresses by name, all but `empty` (bundled) on the static host; the first
// screens' own (firstIcons.ts) among them.
import { staticUrl as remote } from '@/config/site';
import { firstIcon } from '@/firstIcons';

export const icon = Object.freeze({
  ...firstIcon,
  roundCheck: remote('tovra/assistant/radio-round-check.svg'),
  roundUnCheck: remote('tovApp/app-edit-goods-unselect.svg'),
  itemDelIcon: remote('tovra/assistant/banci-delete.svg'),
  tipsIcon: remote('tovra/new/tips-icon.svg'),
  moreBtnIcon: remote('tovApp/app-service-more-btn.svg'),
  moreBtnNew: remote('tovra/new/more-btn.svg'),
  addIcon: remote('tovra/assistant/add-btn-icon.svg'),
  radioCheck: remote('tovra/new/diyradio-box-check.png'),
  addNumIcon: remote('tovra/new/help-goods-add.svg'),
  minusNumIcon: remote('tovra/new/help-goods-minus.svg'),
  cart: remote('tovra/new/help-goods-cart.svg'),
  soldout: remote('tovra/new/help-goods-soldout.svg'),
  defaultGoods: remote('tovApp/goodsDefault.png'),
  addNumDisable: remote('tovra/new/help-goods-add-disable.svg'),
  deskChoosed: remote('tovra/new/desk-choosed.svg'),
  clearIcon: remote('tovra/assistant/clear-search.svg'),
  linkClassIcon: remote('tovra/new/link-class-icon.svg'),
  yuyueModify: remote('tovra/new/yuyue-modify.svg'),
  yuyueCancel: remote('tovra/new/yuyue-cancel.svg'),
  daohanglv: remote('pelto/daohang-green.svg'),
  start: remote('pelto/start.svg'),
  end: remote('pelto/end.svg'),
  daohangQ: remote('pelto/daohang-qidian.svg'),
  daohangZ: remote('pelto/daohang-zhongdian.svg'),
  pai: remote('pelto/pai.svg'),
  nan: remote('pelto/nan.svg'),
  nv: remote('pelto/nv.svg'),
  shou_hui: remote('vozara/ic_shouhui.png'),
  qu_hui: remote('vozara/ic_quhui.png'),
});

/**
 * Follows the object's keys, so a misspelt name fails type checking and a new picture needs no
 * second entry.
 */
export type IconName = keyof typeof icon;

// The common utilities object shared by every page.
import { switchRole, isLogin } from './role';

export const common = {
  switchRole,
  isLogin,
};

export type Common = typeof common;

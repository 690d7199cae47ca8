/*
 * Signs accounts in and stores the positions that callers report. Both login actions find the
 * account by phone, make their own check (password or SMS code) and hand over to startSession,
 * which adds the tokens to w.sessions and builds the reply. For the code login, the action that
 * sends the SMS has to come first.
 */
import { defineOps, str, need, unsent } from '../api';
import { fail, ok } from '../core';
import { sendSms, smsCodeOk, type Account, type World } from '../world';

/**
 * The counter goes up before use, so two logins of one account get different tokens, and earlier
 * sessions stay in the list. With seq at 7, uid 101 and agent 1, the tokens are x-101-8, r-101-8
 * and a-101-8. With agent 2 the rider token is empty; with neither 1 nor 2 the agent token is.
 */
export function startSession(w: World, a: Account) {
  const n = ++w.seq;
  const both = a.agent === 1;
  const agentOnly = a.agent === 2;
  const s = {
    uid: a.uid,
    xToken: `x-${a.uid}-${n}`,
    riderToken: agentOnly ? '' : `r-${a.uid}-${n}`,
    agentToken: both || agentOnly ? `a-${a.uid}-${n}` : '',
  };
  w.sessions.push(s);
  return {
    'X-Access-token': s.xToken,
    access_token: s.riderToken,
    agent_access_token: s.agentToken,
    appid: a.appid,
    uid: a.uid,
    agent: a.agent,
    phone: a.phone,
    name: a.name,
    avatar_url: a.avatar_url,
  };
}

/**
 * Cancelled accounts are skipped, so they can no longer log in and do not hide another account
 * with the same phone.
 */
export function accountByPhone(w: World, phone: string): Account | undefined {
  return w.accounts.find((a) => a.phone === phone && !a.cancelled);
}

defineOps({
  'user/app_login_pass': {
    verb: 'GET',
    auth: 'none',
    handle({ w, p }) {
      const phone = str(p.phone);
      const a = accountByPhone(w, phone);
      if (!phone) return fail('请输入手机号');
      if (!a || a.pass !== str(p.pass)) return fail('账号或密码错误');
      return ok(startSession(w, a), '登录成功');
    },
  },
  'user/app_login': {
    verb: 'GET',
    auth: 'none',
    handle({ w, p }) {
      // the code login sends the password field as it stands, empty as a rule
      const missing = unsent(p, ['pass']);
      if (missing) return missing;
      const phone = str(p.phone);
      // The code is checked before the account, so an unregistered phone is reported only to a
      // caller with the right code.
      if (!smsCodeOk(w, phone, str(p.code))) return fail('验证码错误');
      const a = accountByPhone(w, phone);
      if (!a) return fail('该手机号未注册');
      return ok(startSession(w, a), '登录成功');
    },
  },
  'user/send_sms': {
    verb: 'GET',
    auth: 'none',
    handle({ w, p }) {
      const phone = str(p.phone);
      if (!/^1\d{10}$/.test(phone)) return fail('手机号有误');
      sendSms(w, phone);
      return ok(null, '发送成功');
    },
  },
  'runner_api/edit_latlng': {
    verb: 'GET',
    auth: 'any',
    handle(ctx) {
      const a = need(ctx);
      const lat = Number(ctx.p.lat);
      const lng = Number(ctx.p.lng);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fail('位置参数错误');
      ctx.w.positions.set(a.uid, { lat, lng, role: ctx.role ?? '' });
      return ok(null, '更新成功');
    },
  },
});

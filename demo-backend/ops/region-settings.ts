// The agents' districts and their settings record: name, notice and phone, home
// banners, business hours, dispatch and completion verification, commission,
// freight tariffs and cancellation penalties. Other modules reach a district
// through `districtsOf` / `districtById` (the agent's account summary lists them).
import { defineOps, lacking, need, num, str, type OpContext } from '../api';
import { fail, isEnvelope, ok, type Envelope } from '../core';
import { addSeeder, nextId, type World } from '../world';
import { DEMO_RECEIPT_CODE, ordersOf, type RegionNode } from './orders';
// the seed of this module reads the parts seeded there
import './orders-seed';

/**
 * Both ends are zero-padded HH:MM texts within one day, with the end later than the start;
 * agent/agent_yingye_time checks this before storing.
 */
export interface BusinessPeriod {
  start_time: string;
  end_time: string;
}

export interface BannerItem {
  image: string;
  /**
   * Whatever else the page keeps on an entry is stored and returned unchanged; only `image` is
   * checked.
   */
  [extra: string]: unknown;
}

/** One district as the back end keeps it; structured fields are stored as JSON text. */
export interface District {
  /**
   * Taken from the region tree when the seeder finds the area there, otherwise a newly drawn id.
   */
  id: number;
  /** the agent who runs it */
  agentUid: number;
  name: string;
  /**
   * Province, city and area in that order; joined with slashes they must equal an order's
   * `belong_city` for the order to count as this district's.
   */
  new_name: [string, string, string];
  create_time: string;
  s_money: string;
  banner_name: string;
  title: string;
  content: string;
  phone: string;
  /**
   * The list has a record id of its own, which set_ad compares with the request; it is not the
   * district's id.
   */
  banner: { id: number; list: BannerItem[] };
  /** 1 open, 2 resting */
  yingye_status: number;
  /** 1 all day, 2 periods */
  yingye_type: number;
  /**
   * Kept when the district switches to all day, so the rows are still there if the type later
   * returns to 2.
   */
  periods: BusinessPeriod[];
  auto_paidan: number;
  /**
   * Whole minutes from 1 to 1440 as text without leading zeros once set_paidan has written it;
   * blank in a district nobody set up.
   */
  paidan_minute: string;
  yanzheng: number;
  /** 1 by ratio, 2 by fixed amount */
  fy_type: number;
  /** the fields bili_method reads and writes, as stored */
  settings: Record<string, unknown>;
}

/**
 * The array order matters: an operation that carries no id works on the first district found for
 * its agent.
 */
export interface RegionPart {
  districts: District[];
}

/** Amounts: ratios in percent and yuan, kept as the text or number the agent sent. */
const AMOUNT_FIELDS = [
  'bili',
  'shop_bili',
  'gd_bili',
  'shop_gd_money',
  'recommend_bili',
  'r_shop_bili',
  'recommend_gd_bili',
  'r_shop_gd_money',
  'run_now_pay',
  'shuzi_run_now_pay',
] as const;
/**
 * Sent as the JSON text of a flat object whose values are amounts or null.
 */
const RECORD_FIELDS = ['dis', 'weight', 'shuzi_dis', 'shuzi_weight', 'pcj', 'gk_pcj'] as const;
/**
 * Sent as the JSON text of an array of rows, each with a text `timed` and an amount `price`.
 */
const LIST_FIELDS = ['during_time', 'shuzi_during_time'] as const;
const PANEL_FIELDS = ['panel', 'shuzi_panel'] as const;
const DURING_FIELDS = ['during', 'shuzi_during'] as const;
/**
 * The whitelist for bili_method. Request keys outside it, such as `op`, `id` and `type`, are
 * neither checked nor stored, so a new setting has to be added to one of the groups above to be
 * saved.
 */
const WRITABLE = new Set<string>([
  ...AMOUNT_FIELDS,
  ...RECORD_FIELDS,
  ...LIST_FIELDS,
  ...PANEL_FIELDS,
  ...DURING_FIELDS,
]);
/** the fields only the two commission editors send, each with the type they were loaded with */
const COMMISSION_EDITOR_FIELDS = ['shop_bili', 'recommend_bili', 'r_shop_bili'];
/** with a commission type other than 1 the same names carry the fixed amounts */
const FIXED_NAMES: Record<string, string> = {
  bili: 'gd_bili',
  shop_bili: 'shop_gd_money',
  recommend_bili: 'recommend_gd_bili',
  r_shop_bili: 'r_shop_gd_money',
};

/**
 * Besides holding the limits, the keys decide which request fields agent_notice accepts, and each
 * must be the name of a text field on District because the handler writes by key.
 */
const NOTICE_LIMITS: Record<string, [number, string]> = {
  banner_name: [10, '小程序名称不能超过10个字'],
  title: [15, '公告标题不能超过15个字'],
  content: [50, '公告内容不能超过50个字'],
  phone: [30, '管理员电话过长'],
};

/**
 * The part exists only after the seeder at the end has run; the cast checks nothing.
 */
export function regionOf(w: World): RegionPart {
  return w.parts.region as RegionPart;
}

/** The districts an agent runs, its own first; empty for any other account. */
export function districtsOf(w: World, uid: number): District[] {
  return regionOf(w).districts.filter((d) => d.agentUid === uid);
}

/**
 * Does not look at who runs the district, so callers acting for an agent must compare `agentUid`
 * themselves, as ownDistrict does.
 */
export function districtById(w: World, id: unknown): District | undefined {
  const n = num(id);
  return regionOf(w).districts.find((d) => d.id === n);
}

/** The district entry of the agent's account summary (`diqu` of get_info). */
export function districtEntry(d: District): Record<string, unknown> {
  return {
    id: d.id,
    name: d.name,
    new_name: [...d.new_name],
    create_time: d.create_time,
    s_money: d.s_money,
    fy_type: d.fy_type,
    bili: d.settings.bili,
    gd_bili: d.settings.gd_bili,
  };
}

/** The back end's one-line summary of the business hours. */
export function hoursSummary(d: District): string {
  // Resting wins over any hours: with yingye_status 2 the periods are not mentioned even if they
  // are set.
  if (d.yingye_status === 2) return '暂停营业';
  // Anything other than 2 reads as all day, so the periods matter only from here on.
  if (d.yingye_type !== 2) return '全天营业';
  if (!d.periods.length) return '未设置营业时间';
  return d.periods.map((p) => `${p.start_time}-${p.end_time}`).join('，');
}

/**
 * Demands two digits on both sides and stops at 23:59, so '9:00' and '24:00' fail.
 */
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;
/**
 * Cuts by position, so the text must have passed CLOCK first. '08:30' gives 3600 * 8 + 60 * 30 =
 * 30600.
 */
const seconds = (t: string) => 3600 * Number(t.slice(0, 2)) + 60 * Number(t.slice(3, 5));
/**
 * Accepts '3', '3.' and ' 1.5 ', but no sign, no exponent and no leading point.
 */
const DECIMAL = /^\s*\d+(?:\.\d*)?\s*$/;

/**
 * Blank text passes, which lets an agent clear an amount. A missing value is neither number nor
 * string and fails.
 */
function isAmount(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0;
  return typeof v === 'string' && (v.trim() === '' || DECIMAL.test(v));
}

/**
 * Gives undefined both for a value that is not text and for broken JSON, so callers need a single
 * shape check. The text 'null' still parses to null, which that check has to cover too.
 */
function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return undefined;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

/** The caller's district by the request's `id`; a refusal when it is missing or not the caller's. */
function ownDistrict(ctx: OpContext): District | Envelope {
  const a = need(ctx);
  // Tested before the lookup so that a forgotten id gets its own message instead of the one about
  // foreign districts.
  if (str(ctx.p.id) === '') return fail('缺少参数id');
  const d = districtById(ctx.w, ctx.p.id);
  // An unknown id and another agent's district get the same answer, so a caller cannot tell from
  // it whether the id exists.
  if (!d || d.agentUid !== a.uid) return fail('您不是该地区代理', 0);
  return d;
}

/** The caller's own district, for the operations that carry no id. */
function callerDistrict(ctx: OpContext): District | Envelope {
  const a = need(ctx);
  return districtsOf(ctx.w, a.uid)[0] ?? fail('您还没有代理区域');
}

/**
 * The one answer of both get_content and bili_method's get. The settings are spread last and would
 * win over a field of the same name, so a new writable name must not repeat one listed here.
 */
function settingsRecord(d: District): Record<string, unknown> {
  return {
    id: d.id,
    name: d.name,
    new_name: [...d.new_name],
    create_time: d.create_time,
    s_money: d.s_money,
    banner_name: d.banner_name,
    phone: d.phone,
    time: hoursSummary(d),
    auto_paidan: d.auto_paidan,
    paidan_minute: d.paidan_minute,
    yanzheng: d.yanzheng,
    fy_type: d.fy_type,
    ...d.settings,
  };
}

/** Checks the fields of a bili_method write; the first bad one is refused. */
function badWrite(p: Record<string, unknown>): string | null {
  // Runs over the request in its own key order, so with several bad fields the first one sent
  // decides the message. Nothing is written here, which lets the caller refuse before it touches
  // the district.
  for (const [k, v] of Object.entries(p)) {
    if (!WRITABLE.has(k)) continue;
    if ((AMOUNT_FIELDS as readonly string[]).includes(k) && !isAmount(v)) return '请填写正确的数值';
    if ((RECORD_FIELDS as readonly string[]).includes(k)) {
      const r = parseJson(v);
      // A blank text does not parse, so these fields cannot be cleared by sending nothing; null
      // and arrays are objects to `typeof` and are ruled out separately.
      if (!r || typeof r !== 'object' || Array.isArray(r)) return `参数${k}格式错误`;
      if (!Object.values(r).every((x) => isAmount(x) || x === null)) return '请填写正确的数值';
    }
    if ((LIST_FIELDS as readonly string[]).includes(k)) {
      const list = parseJson(v);
      if (!Array.isArray(list)) return `参数${k}格式错误`;
      // An empty array passes and stands for a list without rows.
      for (const row of list) {
        if (!row || typeof row !== 'object' || typeof (row as { timed?: unknown }).timed !== 'string')
          return `参数${k}格式错误`;
        if (!isAmount((row as { price?: unknown }).price)) return '请填写正确的附加费';
      }
    }
    if ((PANEL_FIELDS as readonly string[]).includes(k) && !/^panel[1-4]$/.test(str(v)))
      return '距离类型错误';
    if ((DURING_FIELDS as readonly string[]).includes(k) && !/^[1-4]$/.test(str(v))) return '距离类型错误';
  }
  return null;
}

defineOps({
  'agent/get_content': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const d = ownDistrict(ctx);
      if (isEnvelope(d)) return d;
      return ok(settingsRecord(d), '获取成功');
    },
  },
  'agent/change_bili_type': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const d = ownDistrict(ctx);
      if (isEnvelope(d)) return d;
      const t = str(ctx.p.type);
      if (t !== '0' && t !== '1') return fail('分佣类型错误');
      // The request counts from 0 while the stored type counts from 1: '0' becomes 1 and '1'
      // becomes 2.
      d.fy_type = t === '0' ? 1 : 2;
      return ok(null, '修改成功');
    },
  },
  'agent/bili_method': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const d = ownDistrict(ctx);
      if (isEnvelope(d)) return d;
      const op = str(ctx.p.op);
      if (op === 'get') return ok(settingsRecord(d), '获取成功');
      if (op !== 'set') return fail('缺少参数op');
      // The field checks come before the type checks, so a request with both faults reports the
      // field. All of them precede the first write, which keeps a refused request from being half
      // stored.
      const bad = badWrite(ctx.p);
      if (bad) return fail(bad);
      // the commission editors file their two values by the type they loaded; the
      // all-in-one page sends its ratio `bili` alone, without a type
      if (COMMISSION_EDITOR_FIELDS.some((k) => k in ctx.p)) {
        const missing = lacking(ctx.p, ['type']);
        if (missing) return missing;
      }
      // A blank type counts as none, and the values then go under the names they were sent with.
      const hasType = 'type' in ctx.p && str(ctx.p.type) !== '';
      if (hasType && str(ctx.p.type) !== '1' && str(ctx.p.type) !== '2') return fail('分佣类型错误');
      // Follows the type in the request, not the district's fy_type, so an agent can edit the
      // amounts of the type that is not in force.
      const fixed = hasType && str(ctx.p.type) !== '1';
      for (const [k, v] of Object.entries(ctx.p)) {
        if (!WRITABLE.has(k)) continue;
        // With type 2, `bili` '3' lands in gd_bili and the ratio stays as it was; names without a
        // fixed twin, such as `dis`, keep their own. Values go in unconverted, so a number stays a
        // number.
        d.settings[fixed && FIXED_NAMES[k] ? FIXED_NAMES[k] : k] = v;
      }
      return ok(null, '设置成功');
    },
  },
  'agent/agent_notice': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const d = callerDistrict(ctx);
      if (isEnvelope(d)) return d;
      if (str(ctx.p.type) === 'get') {
        return ok(
          { banner_name: d.banner_name, title: d.title, content: d.content, phone: d.phone },
          '获取成功',
        );
      }
      // Only fields present in the request are touched, so a page may send one of them and leave
      // the others as they are. A field sent blank is present and clears the text.
      const sent = Object.keys(NOTICE_LIMITS).filter((k) => k in ctx.p);
      if (!sent.length) return fail('缺少参数');
      for (const k of sent) {
        const [max, msg] = NOTICE_LIMITS[k];
        // Spreading counts code points, so a character outside the basic plane counts as one and
        // not two.
        if ([...str(ctx.p[k])].length > max) return fail(msg);
      }
      // A second loop, so that one text over its limit leaves every field unchanged.
      for (const k of sent) (d as unknown as Record<string, string>)[k] = str(ctx.p[k]);
      return ok(null, '设置成功');
    },
  },
  'agent/agent_yingye_time_get': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const d = ownDistrict(ctx);
      if (isEnvelope(d)) return d;
      // Null tells the page that the district is open all day. The rows are copied so that the
      // answer does not share objects with the stored periods.
      const data = d.yingye_type === 2 ? d.periods.map((p) => ({ ...p })) : null;
      // The extra argument puts the open or resting status at the top level of the answer, beside
      // `data`.
      return ok(data, '获取成功', { message: d.yingye_status });
    },
  },
  'agent/agent_yingye_time': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const d = ownDistrict(ctx);
      if (isEnvelope(d)) return d;
      const type = str(ctx.p.type);
      const status = str(ctx.p.yingye_status);
      if (type !== '1' && type !== '2') return fail('营业时间类型错误');
      if (status !== '1' && status !== '2') return fail('营业状态错误');
      // Required to be a JSON array even for type 1, where its rows are then ignored.
      const list = parseJson(ctx.p.during_time);
      if (!Array.isArray(list)) return fail('参数during_time格式错误');
      const periods: BusinessPeriod[] = [];
      // Rows are rebuilt from their two times, which drops any other field. An empty array is
      // accepted and the summary then says that no hours are set.
      if (type === '2') {
        if (list.length > 3) return fail('最多添加三段');
        for (const row of list) {
          const s = str((row as BusinessPeriod | null)?.start_time);
          const e = str((row as BusinessPeriod | null)?.end_time);
          if (!CLOCK.test(s) || !CLOCK.test(e)) return fail('请补全时间节点');
          // Equal times are refused as well, so a period always has some length.
          if (seconds(e) <= seconds(s)) return fail('结束时间应大于开始时间');
          periods.push({ start_time: s, end_time: e });
        }
      }
      // Reached only once all rows have passed, so a bad third row cannot leave the new type with
      // the old periods.
      d.yingye_type = Number(type);
      d.yingye_status = Number(status);
      if (type === '2') d.periods = periods;
      return ok(null, '设置成功');
    },
  },
  'agent/banner_list': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const d = callerDistrict(ctx);
      if (isEnvelope(d)) return d;
      // Copies the entries, additional fields included, so changing the answer leaves the stored
      // list alone.
      return ok({ id: d.banner.id, banner: d.banner.list.map((b) => ({ ...b })) }, '获取成功');
    },
  },
  'agent/set_ad': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const d = callerDistrict(ctx);
      if (isEnvelope(d)) return d;
      if (num(ctx.p.id) !== d.banner.id) return fail('轮播图记录不存在');
      if (str(ctx.p.method) !== '1') return fail('参数method错误');
      const list = parseJson(ctx.p.content);
      if (!Array.isArray(list)) return fail('参数content格式错误');
      if (list.length > 6) return fail('最多上传6张轮播图');
      for (const b of list) {
        if (
          !b ||
          typeof b !== 'object' ||
          typeof (b as BannerItem).image !== 'string' ||
          !(b as BannerItem).image
        )
          return fail('轮播图地址错误');
      }
      // Replaces the whole list, so an entry left out of the request is gone and an empty array
      // removes all banners. The record id stays.
      d.banner.list = list.map((b) => ({ ...(b as BannerItem) }));
      return ok(null, '设置成功');
    },
  },
  'agent/getinfo': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const d = ownDistrict(ctx);
      if (isEnvelope(d)) return d;
      return ok(
        { auto_paidan: d.auto_paidan, paidan_minute: d.paidan_minute, yanzheng: d.yanzheng },
        '获取成功',
      );
    },
  },
  'agent/set_paidan': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const d = ownDistrict(ctx);
      if (isEnvelope(d)) return d;
      const status = str(ctx.p.status);
      if (status !== '1' && status !== '2') return fail('参数status错误');
      const value = str(ctx.p.value);
      // Applies to both statuses, so even a request that sends 2 needs minutes above 0.
      if (!/^\d+$/.test(value) || Number(value) === 0) return fail('请设置超时时间');
      if (Number(value) > 1440) return fail('超时时间不能超过1440分钟');
      d.auto_paidan = Number(status);
      // The round trip through a number drops leading zeros: '005' is stored as '5'.
      d.paidan_minute = String(Number(value));
      return ok(null, '设置成功');
    },
  },
  'agent/set_yanzheng': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const d = ownDistrict(ctx);
      if (isEnvelope(d)) return d;
      const status = str(ctx.p.status);
      if (status !== '1' && status !== '2') return fail('参数status错误');
      d.yanzheng = Number(status);
      // Must follow the assignment above, because it reads the new value from the district.
      applyVerification(ctx.w, d);
      return ok(null, '设置成功');
    },
  },
});

/**
 * The district's open and running orders follow its completion verification: with it
 * on they expect the receipt code, with it off a proof picture.
 */
export function applyVerification(w: World, d: District): void {
  // For example 山东省/济南市/历下区, the form in which orders name their district.
  const place = d.new_name.join('/');
  for (const o of ordersOf(w).orders) {
    if (o.belong_city !== place || o.order_status !== 3) continue;
    o.yanzheng = d.yanzheng;
    // Switching on keeps a code the order already has and fills in the demo code otherwise.
    // Switching off clears it, so an order that goes off and on again ends up with the demo code.
    o._code = d.yanzheng === 1 ? o._code || DEMO_RECEIPT_CODE : '';
  }
}

function findNode(nodes: RegionNode[], name: string): RegionNode | undefined {
  return nodes.find((n) => n.region_name === name);
}

// Needs the region tree of the orders part, which is why orders-seed is imported above: its
// seeding has to come first.
addSeeder((w) => {
  const regions = ordersOf(w).regions;
  const jinan = findNode(findNode(regions, '山东省')?.children ?? [], '济南市');
  // A missing province, city or area does not stop the seeding; the district then gets a new id
  // that matches no region node.
  const area = (name: string) => findNode(jinan?.children ?? [], name)?.region_id ?? nextId(w);
  // Gives an open, all-day district with every setting present but blank, so the pages find all
  // keys even where nothing was set up.
  const base = (id: number, agentUid: number, name: string): District => ({
    id,
    agentUid,
    name,
    new_name: ['山东省', '济南市', name],
    create_time: '2024-01-01',
    s_money: '5.00',
    banner_name: '',
    title: '',
    content: '',
    phone: '',
    banner: { id: nextId(w), list: [] },
    yingye_status: 1,
    yingye_type: 1,
    periods: [],
    auto_paidan: 2,
    paidan_minute: '',
    yanzheng: 2,
    fy_type: 1,
    settings: {
      bili: '',
      shop_bili: '',
      gd_bili: '',
      shop_gd_money: '',
      recommend_bili: '',
      r_shop_bili: '',
      recommend_gd_bili: '',
      r_shop_gd_money: '',
      dis: '',
      weight: '',
      run_now_pay: '',
      panel: '',
      during: '',
      during_time: '',
      shuzi_dis: '',
      shuzi_weight: '',
      shuzi_run_now_pay: '',
      shuzi_panel: '',
      shuzi_during: '',
      shuzi_during_time: '',
      pcj: '',
      gk_pcj: '',
    },
  });

  // 李代理 runs the district of the demo orders with a full record
  const lixia = base(area('历下区'), 102, '历下区');
  // Overwrites only the listed fields; yingye_status stays 1, so the summary reads
  // 08:00-12:00，14:00-22:00.
  Object.assign(lixia, {
    create_time: '2024-03-01',
    banner_name: '历下跑腿',
    title: '春节配送通知',
    content: '春节期间正常配送，部分商户休息，请以页面为准。',
    phone: '0531-88886666',
    yingye_type: 2,
    periods: [
      { start_time: '08:00', end_time: '12:00' },
      { start_time: '14:00', end_time: '22:00' },
    ],
    auto_paidan: 1,
    paidan_minute: '10',
  });
  lixia.banner.list = [
    { image: 'https://img.pelto.example/images/demo/banner1.png', id: 1, sort: 1 },
    { image: 'https://img.pelto.example/images/demo/banner2.png', id: 2, sort: 2 },
  ];
  // Merged into the blank settings, so the shuzi_ fields and gk_pcj stay blank. The structured
  // values are JSON text, the form in which bili_method stores them.
  Object.assign(lixia.settings, {
    bili: '10',
    shop_bili: '8',
    gd_bili: '1.5',
    shop_gd_money: '1',
    recommend_bili: '2',
    r_shop_bili: '1',
    recommend_gd_bili: '0.5',
    r_shop_gd_money: '0.3',
    dis: JSON.stringify({ base_dis: '3', base_price: '6', add_dis: '1', add_price: '1.5' }),
    weight: JSON.stringify({ base_weight: '5', base_price: '0', add_weight: '1', add_price: '1' }),
    run_now_pay: '2',
    panel: 'panel2',
    during: 2,
    during_time: JSON.stringify([]),
    pcj: JSON.stringify({ num1: 5, num2: 10, num3: '2', num4: '4', num5: 80 }),
  });

  // 王双全 runs a neighbouring district that was never set up
  const shizhong = base(area('市中区'), 103, '市中区');
  shizhong.create_time = '2024-06-15';

  w.parts.region = { districts: [lixia, shizhong] } satisfies RegionPart;
});

// The seeded orders of the demo world: the grab hall around the demo point, the orders
// a rider holds and has finished, and the region tree of the work-area picker; and the
// test action that fills the hall with many more (the benchmark's long list).
import { addSeeder, type Account, type World } from '../world';
import { addTestAction } from '../testing';
import { HOUR, dateTime, seededPicture } from '../helpers';
import {
  around,
  assign,
  makeOrder,
  ordersOf,
  unassigned,
  type DemoOrder,
  type Kind,
  type OrdersPart,
  type RegionNode,
} from './orders';

const goodsPic = (n: number) => seededPicture(`goods${n}`);

/**
 * Built anew on each call, so two worlds do not share these objects or their `pics` arrays. `due`
 * counts minutes from now, and a negative one such as -8 makes an order that is late from the
 * start. A null `start` stays null in makeOrder, while a missing one would become around(0.5,
 * 0.5). Order matters: seedHallOrders takes the first nine, and the last two start about 6.4 and
 * 12.2 km out, past the 5 km choice in DISTANCE_KM but inside the 15 km one.
 */
function hallKinds(): Kind[] {
  return [
    {
      class_id: 2,
      order_type: 1,
      yanzheng: 1,
      start_adds: '泉城广场东门',
      start_detail: '东侧服务台',
      name: '陈女士',
      phone: '13911110001',
      target_adds: '历下区阳光小区',
      target_detail: '3号楼2单元501',
      take_name: '刘先生',
      take_phone: '13911110002_8801',
      goods: '文件袋一个',
      goods_type: '文件',
      weight: 1,
      remark: '请尽快送达',
      runner_profit: '12.00',
      start: around(0.3, 0.2),
      target: around(1.6, 1.2),
      due: 55,
    },
    {
      class_id: 1,
      order_type: 1,
      yanzheng: 2,
      start_adds: '骑手就近购买',
      name: '赵先生',
      phone: '13911110003',
      target_adds: '大明湖南门',
      target_detail: '售票处旁',
      take_name: '赵先生',
      take_phone: '13911110003',
      goods: '矿泉水两瓶、纸巾一包',
      goods_type: '日用品',
      weight: 2,
      runner_profit: '9.50',
      start: null,
      target: around(-0.8, 1.9),
      due: 40,
    },
    {
      class_id: 3,
      order_type: 1,
      yanzheng: 2,
      start_adds: '千佛山景区北门',
      name: '孙女士',
      phone: '13911110004',
      target_adds: '山东大学中心校区',
      take_name: '孙同学',
      take_phone: '13911110005',
      goods: '钥匙一串',
      weight: 0.5,
      runner_profit: '15.00',
      start: around(1.2, -1.8),
      target: around(2.5, -0.4),
      due: 70,
    },
    {
      class_id: 2,
      order_type: 3,
      notify_url: 'https://store.example/notify/8821',
      store_lsh: 'A12',
      yanzheng: 1,
      start_adds: '鲜果时光(泉城路店)',
      name: '鲜果时光',
      phone: '05318888001_12',
      target_adds: '世茂国际广场',
      target_detail: 'A座1203',
      take_name: '周先生',
      take_phone: '13911110006',
      goods: '果切拼盘',
      goods_type: '生鲜',
      weight: 1.5,
      remark: '',
      pics: [goodsPic(1), goodsPic(2)],
      runner_profit: '8.00',
      start: around(-0.4, 0.6),
      target: around(-1.1, 1.4),
      due: 25,
    },
    {
      class_id: 2,
      order_type: 4,
      order_type_name: '美团',
      yanzheng: 2,
      start_adds: '老济南把子肉(芙蓉街店)',
      name: '老济南把子肉',
      phone: '05318888002',
      target_adds: '恒隆广场',
      take_name: '吴女士',
      take_phone: '13911110007_3',
      goods: '把子肉套餐两份',
      goods_type: '餐饮',
      weight: 1.2,
      remark: '多加米饭',
      runner_profit: '7.50',
      start: around(-0.2, 0.9),
      target: around(0.7, 0.1),
      due: 12,
    },
    {
      class_id: 2,
      order_type: 5,
      order_type_name: '饿了么',
      yanzheng: 2,
      start_adds: '黑虎泉北路18号',
      name: '甜品研究所',
      phone: '05318888003',
      target_adds: '解放阁小区',
      take_name: '郑先生',
      take_phone: '13911110008',
      goods: '蛋糕一个',
      goods_type: '甜品',
      weight: 1,
      runner_profit: '10.00',
      start: around(0.9, 0.4),
      target: around(1.8, -0.6),
      due: 45,
    },
    {
      class_id: 2,
      order_type: 1,
      hide: 1,
      yanzheng: 2,
      start_adds: '经十路银座商城',
      start_detail: '一楼服务台',
      name: '钱女士',
      phone: '13911110009',
      target_adds: '燕山立交桥西小区',
      target_detail: '5号楼',
      take_name: '钱女士',
      take_phone: '13911110010',
      goods: '衣服一件',
      weight: 0.8,
      runner_profit: '11.00',
      start: around(2.0, -1.0),
      target: around(3.2, -1.5),
      due: 90,
    },
    {
      class_id: 1,
      order_type: 1,
      yanzheng: 2,
      start_adds: '济南西市场',
      name: '冯先生',
      phone: '13911110011',
      target_adds: '趵突泉公园南门',
      take_name: '冯先生',
      take_phone: '13911110011',
      goods: '水果五斤',
      goods_type: '生鲜',
      weight: 2.5,
      runner_profit: '13.00',
      start: around(-2.4, 0.3),
      target: around(-0.9, 0.2),
      due: -8,
    },
    {
      class_id: 3,
      order_type: 1,
      yanzheng: 1,
      start_adds: '山东省立医院',
      name: '褚女士',
      phone: '13911110012',
      target_adds: '泉城路地铁站',
      take_name: '褚女士',
      take_phone: '13911110012',
      goods: '检查报告',
      weight: 0.2,
      runner_profit: '16.00',
      start: around(-1.5, 1.1),
      target: around(0.1, 0.8),
      due: 8,
    },
    {
      class_id: 2,
      order_type: 1,
      yanzheng: 2,
      start_adds: '奥体中心西门',
      name: '卫先生',
      phone: '13911110013',
      target_adds: '汉峪金谷',
      take_name: '蒋女士',
      take_phone: '13911110014',
      goods: '球拍一副',
      weight: 1,
      runner_profit: '22.00',
      start: around(6.3, -1.0),
      target: around(9.0, -2.0),
      due: 80,
    },
    {
      class_id: 2,
      order_type: 1,
      yanzheng: 2,
      start_adds: '长清大学城',
      name: '沈先生',
      phone: '13911110015',
      target_adds: '济南西站',
      take_name: '韩女士',
      take_phone: '13911110016',
      goods: '行李箱一个',
      weight: 8,
      runner_profit: '35.00',
      start: around(-11.5, -4.0),
      target: around(-13.0, 1.0),
      due: 120,
    },
  ];
}

/**
 * Three orders at successive steps: accepted, arrived at the shop, and picked up but 15 minutes
 * overdue. makeOrder copies named fields only and so drops `state`; the seeder lays it over the
 * order after assign. The middle one alone has yanzheng 1 and thus a receipt code, which the
 * completion-by-code test looks for.
 */
function heldKinds(): (Kind & { state: Partial<DemoOrder> })[] {
  // Spread first in each entry, so whatever follows it wins: the second order replaces both
  // order_type and name.
  const base = {
    class_id: 2,
    order_type: 1,
    name: '杨女士',
    phone: '13911110021',
    take_name: '朱先生',
    take_phone: '13911110022_66',
    goods: '快递包裹',
    weight: 1,
    runner_profit: '10.00',
  };
  return [
    {
      ...base,
      yanzheng: 2,
      start_adds: '历下区政务中心',
      target_adds: '文化东路小区',
      target_detail: '12号楼1单元',
      start: around(0.4, -0.3),
      target: around(1.4, -0.9),
      due: 35,
      state: {},
    },
    {
      ...base,
      order_type: 4,
      order_type_name: '美团',
      yanzheng: 1,
      start_adds: '超意兴快餐(泉城路店)',
      name: '超意兴快餐',
      target_adds: '舜耕路社区',
      start: around(-0.6, 0.2),
      target: around(0.2, -1.6),
      due: 18,
      state: { daodian_time: '2024-01-01 10:00:00' },
    },
    {
      ...base,
      yanzheng: 2,
      start_adds: '洪家楼天主教堂',
      target_adds: '山东大学洪家楼校区',
      start: around(2.8, 2.2),
      target: around(3.1, 2.6),
      due: -15,
      state: { daodian_time: '2024-01-01 10:00:00', is_take: 1, tui: 1 },
    },
  ];
}

/**
 * Returns the orders without storing them; the seeder pushes them. Two end with status 4, one with
 * 5 and one with 6, and the task list test counts on exactly these for tabs 2 and 4.
 */
function finishedOrders(w: World, a: Account): DemoOrder[] {
  const mk = (k: Partial<Kind>, state: Partial<DemoOrder>) => {
    const o = makeOrder(w, {
      class_id: 2,
      order_type: 1,
      start_adds: '泉城路百货大楼',
      name: '许女士',
      phone: '13911110031',
      target_adds: '山师东路小区',
      take_name: '何先生',
      take_phone: '13911110032',
      goods: '书籍一摞',
      weight: 3,
      runner_profit: '14.00',
      start: around(0.2, 0.4),
      target: around(1.0, 1.0),
      due: -120,
      ...k,
    });
    // assign sets order_status to 3 along with the rider fields, so `state` has to follow it. The
    // other way round, the statuses 4, 5 and 6 would be lost and these orders would count as still
    // in delivery.
    assign(w, o, a);
    Object.assign(o, state);
    return o;
  };
  const t = dateTime(w.now() - 3 * HOUR);
  return [
    mk(
      { hide: 0 },
      {
        order_status: 4,
        daodian_time: t,
        is_take: 1,
        service_time: t,
        shiji_money: '11.00',
        chaoshi: 1,
        chaoshi_money: '3.00',
        chaoshi_id: 9001,
        chaoshi_status: 2,
        ss: 1,
        remarks: '代理转单',
        finish_images: [seededPicture('proof1')],
        zhuandan: [{ name: a.name, old_name: '马骑手', time: t }],
      },
    ),
    mk({ hide: 1 }, { order_status: 4, daodian_time: t, is_take: 1, service_time: t }),
    mk(
      {},
      { order_status: 5, p_money: '2.00', remarks: '商家退单补偿金', cancel_reason_name: '商家无法出餐' },
    ),
    mk(
      {},
      {
        order_status: 6,
        p_money: '3.00',
        mark: '超过配送时间退单，扣除违约金3元',
        cancel_reason_name: '联系不上收件人',
      },
    ),
  ];
}

/**
 * Ids come from a counter local to the call, so each tree numbers from 1 and leaves 0 free to mean
 * no work area. Arguments are evaluated before the call they belong to, so children are numbered
 * before their parent: 历下区 gets 1, 济南市 6, 市南区 7, 青岛市 11 and 山东省 16. Inserting a district shifts
 * the ids after it.
 */
function regionTree(): RegionNode[] {
  let id = 1;
  const node = (name: string, children?: RegionNode[]): RegionNode => ({
    region_id: id++,
    region_name: name,
    ...(children ? { children } : {}),
  });
  return [
    node('山东省', [
      node('济南市', [node('历下区'), node('市中区'), node('槐荫区'), node('天桥区'), node('历城区')]),
      node('青岛市', [node('市南区'), node('市北区'), node('黄岛区'), node('崂山区')]),
      node('烟台市', [node('芝罘区'), node('福山区'), node('莱山区')]),
    ]),
    node('江苏省', [
      node('南京市', [node('玄武区'), node('秦淮区'), node('建邺区')]),
      node('苏州市', [node('姑苏区'), node('吴中区'), node('相城区')]),
    ]),
    node('广东省', [
      node('广州市', [node('越秀区'), node('天河区'), node('海珠区')]),
      node('深圳市', [node('福田区'), node('南山区'), node('宝安区')]),
    ]),
  ];
}

/** Adds `n` open orders spread around the demo point (the benchmark's long hall). */
export function seedHallOrders(w: World, n: number): void {
  // Position, target and due time of a kind are replaced below; what carries over is its texts,
  // fee, flags and whether it has a start at all.
  const kinds = hallKinds().slice(0, 9);
  for (let i = 0; i < n; i++) {
    const k = kinds[i % kinds.length];
    // Turning 137.5 degrees per order while the radius steps from 0.3 to 4.59 km scatters
    // neighbours in the list and keeps the starts within 5 km. For i = 1 the radius is 0.41 km,
    // and the start lies about 0.30 km west and 0.28 km north. Position, kind and due offset
    // together repeat after 720 orders.
    const angle = (i * 137.5 * Math.PI) / 180;
    const r = 0.3 + (i % 40) * 0.11;
    // A kind without a pickup point has to stay without one: present() then measures `apart` from
    // the caller's position instead.
    const start = k.start === null ? null : around(r * Math.cos(angle), r * Math.sin(angle));
    // The target sits 0.8 km east and 0.5 km north of the computed point, about 0.94 km away. Due
    // times run from 20 to 109 minutes ahead, so no order added here starts out late.
    ordersOf(w).orders.push(
      makeOrder(w, {
        ...k,
        start,
        target: around(r * Math.cos(angle) + 0.8, r * Math.sin(angle) + 0.5),
        due: 20 + (i % 90),
      }),
    );
  }
}

// End-to-end tests and the benchmark shape the world through these.
addTestAction('seedHallOrders', (w, args) => {
  // A missing n becomes NaN and fails the integer check, while a numeric string such as "50"
  // passes as 50. The check runs before any order is added, so a refused call leaves the hall as
  // it was.
  const n = Number(args.n);
  if (!Number.isInteger(n) || n < 1 || n > 5000) throw new Error('n: 1 to 5000 orders');
  seedHallOrders(w, n);
  // Counts the whole hall, not just the additions: with the eleven seeded hall orders still free,
  // n = 5 answers 16.
  return ordersOf(w).orders.filter(unassigned).length;
});

addSeeder((w) => {
  const part: OrdersPart = {
    orders: [],
    riders: new Map(),
    regions: regionTree(),
    activities: [],
    unread: () => 0,
  };
  w.parts.orders = part;
  // Relies on 山东省, 济南市 and 历下区 being the first entries at their levels. Reordering the tree would
  // change the stored diqu_id while the written-out diqu_name below stayed the same.
  const jinan = part.regions[0].children![0];
  const lixia = jinan.children![0];
  for (const a of w.accounts) {
    // Accounts with agent 2 get no rider state here; riderOf would create a resting one without a
    // work area if asked for it.
    if (a.agent === 2) continue;
    // 王双全 has no work area yet, so the hall asks for one
    const placed = a.uid !== 103;
    // Riders start resting, so a grab is refused until they go on duty. The range is a position in
    // DISTANCE_KM, where 2 is 5 km.
    part.riders.set(a.uid, {
      duty: 2,
      range: 2,
      diqu_id: placed ? lixia.region_id : 0,
      diqu_name: placed ? '山东省/济南市/历下区' : '',
    });
  }
  for (const k of hallKinds()) part.orders.push(makeOrder(w, k));
  const rider = w.accounts.find((a) => a.uid === 101);
  if (rider) {
    for (const k of heldKinds()) {
      const o = makeOrder(w, k);
      assign(w, o, rider);
      Object.assign(o, k.state);
      part.orders.push(o);
    }
    part.orders.push(...finishedOrders(w, rider));
    // With 3 of 5 completions done, rider 101 is two short of the reward. The maps are keyed by
    // uid, and detailId holds the 7001 that the finishing completion answers as `id`.
    part.activities.push({
      id: 501,
      title: '周末冲单奖：完成5单奖励20元',
      money: '20.00',
      need: 5,
      done: new Map([[101, 3]]),
      detailId: new Map([[101, 7001]]),
      finished: new Set(),
    });
  }
});

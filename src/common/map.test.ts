/*
 * Runs openMap and mapUrl against a fake platform that scripts the sheet's answer and logs the
 * sheets, opened URLs and alerts. A test sets the device, the installed apps and the answer before
 * it calls openMap, because openMap reads them during the call, and checks the log once the
 * promise settles. The URL cases compare whole strings, so the order of the query keys counts too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { map, mapUrl } from './map';

let p: FakePlatform;
// The tests compare whole logs, and some replace methods of otherApps, so a fake kept from an
// earlier test would change the results.
beforeEach(() => {
  p = createFakePlatform();
  usePlatform(p);
});

const E = '%E4%B8%9C%E9%97%A8'; // 东门

describe('openMap URLs', () => {
  it.each([
    ['android', 1, `androidamap://viewMap?sourceApplication=appname&poiname=${E}&lat=39.9&lon=116.4&dev=0`],
    [
      'android',
      2,
      `baidumap://map/marker?location=39.9,116.4&title=${E}&coord_type=gcj02&src=andr.baidu.openAPIdemo`,
    ],
    ['android', 3, 'qqmap://map/geocoder?coord=39.9,116.4&referer=xxx'],
    ['ios', 1, `iosamap://viewMap?sourceApplication=applicationName&poiname=${E}&lat=39.9&lon=116.4&dev=0`],
    [
      'ios',
      2,
      `baidumap://map/marker?location=39.9,116.4&title=${E}&content=${E}&src=ios.baidu.openAPIdemo&coord_type=gcj02`,
    ],
    ['ios', 3, 'qqmap://map/geocoder?coord=39.9,116.4&referer=xxx'],
  ] as const)('%s, app %i', async (system, position, url) => {
    p.deviceInfo = { ...p.deviceInfo, platform: system };
    // The sheet answers with an index from 0 while mapUrl counts from 1: app 2 is answered with 1,
    // and openMap adds the 1 back.
    p.actionSheetAnswers = [position - 1];
    // openMap takes the longitude first, but the URLs carry the latitude first; the two differ
    // here so that a swap shows.
    await map.openMap(116.4, 39.9, '东门');
    expect(p.log.openedUrls).toEqual([url]);
  });

  it('a name holding URL delimiters stays one value', () => {
    const url = mapUrl(2, 'android', '116.4', '39.9', '1号楼&title=x#2?a=b');
    // With "?" in the name encoded as %3F, the split gives exactly two parts, and the second holds
    // the whole query.
    const q = new URLSearchParams(url.split('?')[1]);
    expect(q.get('title')).toBe('1号楼&title=x#2?a=b');
    expect(q.getAll('title')).toHaveLength(1);
    expect(q.get('src')).toBe('andr.baidu.openAPIdemo');
    expect(url).not.toContain('#');
  });
});

describe('openMap sheet', () => {
  it('marks apps that are not installed and offers all three', async () => {
    p.deviceInfo = { ...p.deviceInfo, platform: 'android' };
    p.installedApps.add('com.baidu.BaiduMap');
    await map.openMap(1, 2, 'x');
    expect(p.log.actionSheets).toEqual([['高德地图(未安装)', '百度地图', '腾讯地图(未安装)']]);
  });

  it('checks the iOS schemes on iOS, waits for the answers, and a failing check counts as not installed', async () => {
    p.deviceInfo = { ...p.deviceInfo, platform: 'ios' };
    p.installedApps.add('qqmap://');
    await map.openMap(1, 2, 'x');
    // This check throws before it returns a promise, which the try/catch in installed has to
    // handle; a rejection handler alone would miss it.
    p.otherApps.isInstalled = () => {
      throw new Error('no check');
    };
    await map.openMap(1, 2, 'x');
    // Here one check rejects and the others answer true. The rejection becomes false inside
    // installed, so Promise.all still gets three answers and only the third name is marked.
    p.otherApps.isInstalled = (a) =>
      a.action === 'qqmap://' ? Promise.reject(new Error('no check')) : Promise.resolve(true);
    await map.openMap(1, 2, 'x');
    expect(p.log.actionSheets).toEqual([
      ['高德地图(未安装)', '百度地图(未安装)', '腾讯地图'],
      ['高德地图(未安装)', '百度地图(未安装)', '腾讯地图(未安装)'],
      ['高德地图', '百度地图', '腾讯地图(未安装)'],
    ]);
  });

  it('cancelling opens nothing; a failing open shows the alert', async () => {
    // Index -1 becomes position 0, which is below 1, so openMap returns before it builds a URL.
    p.actionSheetAnswers = [-1];
    await map.openMap(1, 2, 'x');
    expect(p.log.openedUrls).toEqual([]);
    expect(p.log.alerts).toEqual([]);
    p.otherApps.openURL = () => Promise.reject(new Error('no app'));
    p.actionSheetAnswers = [0];
    await map.openMap(1, 2, 'x');
    expect(p.log.alerts).toEqual(['本机未安装指定的地图应用']);
  });
});

/*
 * Checks the route addresses built for four map apps and what launchMap reports when opening them
 * works or fails. legOf turns two neighbouring places into a leg, the URL builders encode it, and
 * launchMap opens the result on whichever platform is currently set. Tests swap in a memory phone
 * or the web platform, and the null reset afterwards removes it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { baiduMapUrl, gaodeMapUrl, googleMapUrl, launchMap, legOf, mapItemsFor, tencentMapUrl } from '@/features/travel_plan_detail/presentation/map_navigation';
import { setMapLaunchPlatform } from '@/platform/map_launch';
import { MemoryMapLaunch } from '@/platform/map_launch/map_launch.memory';
import { webMapLaunch } from '@/platform/map_launch/map_launch.web';

const place = (city: string, name: string, transportIcon = 'car') => ({ city, name, transportIcon });
/**
 * The first place says walk and the second defaults to car. The leg gets walk, so the transport is
 * that of the place one leaves.
 */
const walk = legOf([place('北京', '故宫', 'walk'), place('北京', '天坛')], 0);
const enc = encodeURIComponent;

afterEach(() => setMapLaunchPlatform(null));

describe('map addresses', () => {
  it('runs the city and the place together and encodes them', () => {
    expect(walk).toEqual({ origin: '北京故宫', destination: '北京天坛', transportKey: 'walk' });
    expect(gaodeMapUrl(walk!)).toBe(`androidamap://route?sourceApplication=quillora&sname=${enc('北京故宫')}&dname=${enc('北京天坛')}&dev=0&t=2`);
  });

  // Each app has its own word or number for a mode. A key without a mode of its own, such as
  // plane, falls back to driving.
  it.each([
    ['car', 'mode=driving', 't=0', 'type=drive', 'travelmode=driving'],
    ['bike', 'mode=riding', 't=3', 'type=bike', 'travelmode=bicycling'],
    ['walk', 'mode=walking', 't=2', 'type=walk', 'travelmode=walking'],
    ['transit', 'mode=transit', 't=1', 'type=bus', 'travelmode=transit'],
    ['plane', 'mode=driving', 't=0', 'type=drive', 'travelmode=driving'],
  ])('%s opens each app in its mode', (key, baidu, gaode, tencent, google) => {
    // An unencoded "&" in the origin would end the parameter and start a new one, so it has to
    // appear as %26.
    const leg = { origin: 'A&B', destination: '东京 塔', transportKey: key };
    expect(baiduMapUrl(leg)).toBe(`baidumap://map/direction?origin=A%26B&destination=${enc('东京 塔')}&${baidu}`);
    expect(gaodeMapUrl(leg).endsWith(`&dev=0&${gaode}`)).toBe(true);
    expect(tencentMapUrl(leg)).toBe(`qqmap://map/routeplan?from=A%26B&to=${enc('东京 塔')}&${tencent}`);
    expect(googleMapUrl(leg, 'maps.example.test')).toBe(`https://maps.example.test/maps/dir/?api=1&origin=A%26B&destination=${enc('东京 塔')}&${google}&dir_action=navigate`);
  });

  it('offers Google Maps only abroad', () => {
    expect(mapItemsFor(false).map((m) => m.name)).toEqual(['百度地图', '高德地图', '腾讯地图']);
    expect(mapItemsFor(true).map((m) => m.name)).toEqual(['百度地图', '高德地图', '腾讯地图', '谷歌地图']);
  });

  it('has no leg for the last place', () => {
    expect(legOf([place('北京', '故宫')], 0)).toBeNull();
  });
});

describe('launching', () => {
  const run = async (platform: MemoryMapLaunch | typeof webMapLaunch, type: Parameters<typeof launchMap>[0]) => {
    setDebugLogSink(() => undefined);
    setMapLaunchPlatform(platform);
    const shown: string[] = [];
    await launchMap(type, walk!, (t) => shown.push(t));
    return shown;
  };

  it('still opens Baidu Map when the can-launch test says no', async () => {
    const phone = new MemoryMapLaunch();
    // Installed but not visible: the launch itself would work although the test beforehand answers
    // no, so that answer must not stop it.
    phone.installed = ['baidumap://'];
    phone.visible = [];
    expect(await run(phone, 'baidu')).toEqual([]);
    expect(phone.launched).toHaveLength(1);
  });

  // Tencent Maps reports the reason of the failure behind a prefix, while the other two show a
  // fixed text.
  it.each([
    ['baidu', '未安装百度地图或无法打开'],
    ['gaode', '未安装高德地图或无法打开'],
    ['tencent', '打开腾讯地图失败: 没有可以打开该地址的应用'],
  ] as const)('reports a missing %s app', async (type, text) => {
    expect(await run(new MemoryMapLaunch(), type)).toEqual([text]);
  });

  it('opens Google Maps on the web and tells a browser user that app schemes need the phone', async () => {
    const phone = new MemoryMapLaunch();
    expect(await run(phone, 'google')).toEqual([]);
    expect(phone.launched[0]).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&/);
    expect(await run(webMapLaunch, 'tencent')).toEqual(['打开腾讯地图失败: 浏览器中无法打开地图App，请在手机上使用']);
  });
});

/*
 * Pins how device data turns into the strings that a map marker and its bubble show. The table
 * tests feed values from both sides of each threshold to the icon choosers, and whole and
 * fractional values to the text formatters. One full detail reply then goes through
 * fillBubbleFields, first as it stands and then with one change per case, and the last test covers
 * markerPayloadOf, which builds the marker without bubble texts.
 */
import { describe, expect, test } from 'vitest';
import { DevDetailModel } from '../../base/dev_detail_model';
import { SelectDeviceDetailModel } from '../../detail/model/select_device_detail_model';
import { MarkerItem } from '../model/run_info_model';
import { fillBubbleFields, markerPayloadOf, mileageText, powerImageName, signalImageName, speedText } from './home_marker_payload';

describe('bubble fields', () => {
  test.each([
    [25, 'xinhao1'], [24, 'xinhao2'], [19, 'xinhao2'], [18, 'xinhao3'], [13, 'xinhao3'], [12, 'xinhao4'], [7, 'xinhao4'], [6, 'xinhao5'], [0, 'xinhao5'],
  ])('signal %i shows %s', (rate, name) => {
    expect(signalImageName(rate)).toBe(name);
  });

  // The charge string picks only the icon set and the percent only the digit, so 80 gives digit 2
  // in both sets. The rows with -1 and 101 guard the range check: without it, 101 would fall
  // through to the last branch and show a full battery.
  test.each([
    ['', -1, 'dianliang6'], ['', 0, 'dianliang6'], ['', 5, 'dianliang6'], ['', 6, 'dianliang5'], ['', 25, 'dianliang5'], ['', 26, 'dianliang4'],
    ['', 50, 'dianliang4'], ['', 51, 'dianliang3'], ['', 75, 'dianliang3'], ['', 76, 'dianliang2'], ['', 95, 'dianliang2'], ['', 96, 'dianliang1'],
    ['', 100, 'dianliang1'], ['', 101, 'dianliang6'], ['e_acc_power_charge', 80, 'chongdian2'], ['e_acc_power_battery', 80, 'dianliang2'],
  ])('charge "%s" with %i%% shows %s', (charge, percent, name) => {
    expect(powerImageName(charge, percent)).toBe(name);
  });

  // 125 / 10 is 12.5 and prints as it is, while 60 / 10 is the whole number 6, which String would
  // print without its decimal.
  test.each([[125, '12.5km/h'], [0, '0.0km/h'], [60, '6.0km/h'], [3, '0.3km/h']])('speed %i tenths reads %s', (tenths, text) => {
    expect(speedText(tenths)).toBe(text);
  });

  test.each([[1234, '1.23km'], [0, '0.00km'], [52000, '52.00km']])('day distance %i m reads %s', (metres, text) => {
    expect(mileageText(metres)).toBe(text);
  });

  const full = {
    errcode: 0,
    imei: 868120300010001,
    state: 'e_line_sleep',
    signa_val: 9,
    signal_rate: 20,
    acc_power: 'e_acc_power_battery',
    power: 41,
    day_distance: 1234,
    acc_state: 'e_acc_close',
    mode_fun: 'e_mode_period',
    last_com_time: 0,
    state_time: 3725,
    altitude: 35,
    history: 1,
    last_pos: { lat: 22534800, lon: 114066200, speed: 125, direction: 270, type: 'e_lbs' },
    detail: { car_image: 2, car_number: '电动车小蓝', mode_name: '定时定位' },
  };

  test('a full detail fills every bubble text', () => {
    const payload = new DevDetailModel({ imei: full.imei, title: 'x' });
    fillBubbleFields(payload, SelectDeviceDetailModel.fromJson(full));
    expect(payload.toJson()).toMatchObject({
      title: '电动车小蓝',
      state: '状态：静止',
      icon: 'images/device/mt2.png',
      titleImage: 'images/icon_static_bg.png',
      direction: '270',
      showPaoPao: '1',
      locTypeImage: 'images/map/icon_jizan.png',
      satelliteImage: 'images/map/icon_GPS.png',
      satelliteNum: '9',
      signalImage: 'images/map/xinhao2.png',
      signalNum: '20',
      powerImage: 'images/map/dianliang4.png',
      speed: '12.5km/h',
      dayMileage: '1.23km',
      accState: 'ACC：关闭',
      mode: '定位模式：定时定位',
      staticTime: '静止时长：1小时2分钟5秒',
      altitude: '海拔：35米',
      historyTrack: '轨迹',
      devDetail: '详情',
      navigation: '导航',
    });
    // A last_com_time of 0 is the Unix epoch shown in the machine's own time zone. West of UTC
    // that moment still falls on 1969-12-31, so the pattern accepts either date.
    expect(payload.commTime).toMatch(/^通讯时间：19(70-01-01|69-12-31) \d\d:\d\d:\d\d$/);
  });

  test.each([
    ['no ignition report, no altitude, no history', { acc_state: 'e_acc_empty', altitude: 0, history: 0 }, { accState: '', altitude: '', historyTrack: '' }],
    ['ignition on', { acc_state: 'e_acc_open' }, { accState: 'ACC：开启' }],
    ['real-time mode', { mode_fun: 'e_mode_rtls' }, { mode: '定位模式：实时定位' }],
    ['an empty name shows the IMEI', { detail: { car_image: 2, car_number: '' } }, { title: '868120300010001' }],
    ['a person does not turn with the heading', { detail: { car_image: 3 } }, { direction: '', icon: 'images/device/people2.png' }],
    ['no state reads as offline', { state: null }, { state: '状态：离线', titleImage: 'images/icon_offline_bg.png' }],
  ])('%s', (_name, change, expected) => {
    const payload = new DevDetailModel({ imei: full.imei });
    // The spread is shallow: a change to detail replaces the whole nested object. The row with
    // car_image 3 therefore has no car_number or mode_name either.
    fillBubbleFields(payload, SelectDeviceDetailModel.fromJson({ ...full, ...change }));
    expect(payload.toJson()).toMatchObject(expected);
  });

  // Here last_pos is a JSON text, as in a list item, while the detail reply above carries it as an
  // object. With no car_number the title falls back to the imei, "7".
  test('a refresh payload carries the marker only; icon types 3 and up keep no direction', () => {
    const item = MarkerItem.fromJson({ imei: 7, car_image: 4, state: 'e_line_down', simei: 's', last_pos: JSON.stringify({ lat: 1, lon: 2, direction: 90 }) });
    expect(markerPayloadOf(item).toJson()).toMatchObject({ title: '7', icon: 'images/device/pet3.png', direction: '', carImage: '4', markerH: '30', offSet: '5', titleImage: 'images/icon_offline_bg.png', speed: '' });
    item.car_image = 1;
    expect(markerPayloadOf(item).direction).toBe('90');
  });
});

import type { CascadePickerOption } from 'antd-mobile';

// The city picker's provinces, cities and areas: the regions the district search knows, each
// city with "不限" for the whole city.

function areas(list: string[]): CascadePickerOption[] {
  return ['不限', ...list].map((a) => ({ label: a, value: a }));
}

export const CITY_OPTIONS: CascadePickerOption[] = [
  {
    label: '广东省',
    value: '广东省',
    children: [
      { label: '深圳市', value: '深圳市', children: areas(['南山区', '福田区', '宝安区']) },
      { label: '广州市', value: '广州市', children: areas(['天河区']) },
    ],
  },
  { label: '北京市', value: '北京市', children: [{ label: '北京城区', value: '北京城区', children: areas(['朝阳区']) }] },
  { label: '上海市', value: '上海市', children: [{ label: '上海城区', value: '上海城区', children: areas(['浦东新区']) }] },
];

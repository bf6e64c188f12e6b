/*
 * Drives the fence editor's controller with a city fence and checks which district search a picked
 * province, city and area leads to, and what a failed search leaves behind. A scripted function
 * stands in for the platform search, and messages are read back from the shared toast list. Both
 * outlive a single test, so the toasts are reset before each one and the script is removed after
 * it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { Toasts } from '../framework/toast';
import { DistrictSearch } from '../platform/district_search';
import { GetFenceListModel } from './geofencelist/fence_model';
import { GeofenceController } from './geofence_controller';

beforeEach(() => {
  Application.resetForTest();
  Toasts.reset();
});
afterEach(() => DistrictSearch.scriptForTest(null));

function cityEditor(): GeofenceController {
  // Index 0 selects the only fence in this list, so the editor starts as a change to an existing
  // 南山区 fence.
  const fenceList = GetFenceListModel.fromJson({ errcode: 0, items: [{ sfid: 's', name: '南山', type: 'e_type_city', ofence: { city: { district: '深圳市', name: '南山区' } } }] });
  return new GeofenceController({ centre: { latitude: 22.5, longitude: 114 }, fenceList, index: 0, isModify: true, simei: 'd' });
}

test.each([
  ['a whole province is refused', ['广东省', '', ''], '请选择到市级', undefined],
  ['a city without area searches the city', ['广东省', '深圳市', '不限'], undefined, ['深圳市', undefined]],
  ['a municipality searches as its province', ['北京市', '北京城区', '不限'], undefined, ['北京市', undefined]],
  ['an area is searched within its city', ['广东省', '深圳市', '福田区'], undefined, ['深圳市', '福田区']],
])('%s', async (_case, [province, city, area], toast, query) => {
  const search = vi.fn(async () => ({ errorCode: 0, paths: [] }));
  DistrictSearch.scriptForTest(search);
  const editor = cityEditor();
  editor.pickCity(province, city, area);
  // pickCity is not awaited, so this polls until a search or a toast has appeared before the
  // checks below run.
  await vi.waitFor(() => expect(search.mock.calls.length + Toasts.shown.length).toBeGreaterThan(0));
  if (toast) expect(Toasts.shown).toEqual([toast]);
  // A refused pick searches nothing; the others search once, for what was picked.
  if (query) expect(search.mock.calls).toEqual([query]);
  else expect(search).not.toHaveBeenCalled();
});

test('a failed search says so and the fence keeps its district for saving', async () => {
  DistrictSearch.scriptForTest(async () => ({ errorCode: 100, paths: [] }));
  const editor = cityEditor();
  await editor.onTapSearch('深圳市', '南山区');
  expect(Toasts.shown).toEqual(['加载失败,请切换重试']);
  expect(editor.geometry()?.toJson()).toEqual({ city: { district: '深圳市', name: '南山区' } });
});

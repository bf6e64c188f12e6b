import { describe, expect, it } from 'vitest';
import { NativeMarker } from './native_marker';

// Where a marker's icon and label stand against its point, in logical pixels below the point
// (negative: above), for the payloads the screens really send.
describe('marker geometry', () => {
  const cases: Array<[string, Record<string, unknown>, number, { iconTop: number; iconBottom: number; labelBottom?: number }]> = [
    // The track's start pin on iOS: centre anchor, lifted by half its height.
    ['iOS start pin', { icon: 'images/device/begin_trajectory.png', markerW: '30', markerH: '44', offSet: '-22.0', imei: 0 }, 0.5, { iconTop: -44, iconBottom: 0 }],
    ['Android start pin', { icon: 'images/device/begin_trajectory.png', markerW: '30', markerH: '44', offSet: '0.0', imei: 0 }, 1.0, { iconTop: -44, iconBottom: 0 }],
    ['iOS stop pin', { icon: 'images/device/parking.png', markerW: '30', markerH: '44', offSet: '-22.0', imei: 0 }, 0.5, { iconTop: -44, iconBottom: 0 }],
    // The device icon of a track stays centred on its point.
    ['track device icon', { icon: 'images/device/car1.png', markerW: '30', markerH: '30', offSet: '0.0', imei: 0 }, 0.5, { iconTop: -15, iconBottom: 15 }],
    // A home-map device: its label 5 px above the icon.
    ['home device', { title: '粤B·D1234', icon: 'images/device/car1.png', markerW: '30', markerH: '30', offSet: '5', imei: 1 }, 0.8, { iconTop: -24, iconBottom: 6, labelBottom: -29 }],
    // No label, a positive offset: the icon stays where its anchor puts it.
    ['alarm marker', { icon: 'images/map/alarm_detail_marker_icon.png', markerW: '50', markerH: '50', offSet: '5', imei: 0 }, 0.8, { iconTop: -40, iconBottom: 10 }],
    ['no offset', { icon: 'images/weilan_icon.png', markerW: '30', markerH: '30', imei: 0 }, 0.5, { iconTop: -15, iconBottom: 15 }],
  ];

  it.each(cases)('%s', (_name, payload, anchorV, want) => {
    const m = new NativeMarker({ latitude: 22.5, longitude: 114, payload, anchorV });
    expect(m.iconTop).toBeCloseTo(want.iconTop);
    expect(m.iconTop + m.look.height).toBeCloseTo(want.iconBottom);
    if (want.labelBottom !== undefined) expect(m.labelBottom).toBeCloseTo(want.labelBottom);
  });

  it('follows a new payload that moves the icon', () => {
    const m = new NativeMarker({ latitude: 22.5, longitude: 114, payload: { icon: 'a.png', markerH: '44', offSet: '0.0' }, anchorV: 0.5 });
    expect(m.iconTop).toBe(-22);
    m.setPayload({ icon: 'a.png', markerH: '44', offSet: '-22.0' });
    expect([m.iconTop, m.lookDirty]).toEqual([-44, true]);
  });
});

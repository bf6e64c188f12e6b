/*
 * Lays out the fence editor: a map with controls on top, and a panel below for the shape, the name
 * and the alarm kind. The controller owns the values being edited; the components read them inside
 * Updaters and send taps back as controller calls. The type id redraws whatever depends on the
 * shape, the setting id the alarm buttons and the page id the radius panel. Local React state is
 * limited to the map element, the text being typed and whether the city picker is open. Closing
 * also goes through the controller, once the page has given it a close function.
 */
import { CascadePicker } from 'antd-mobile';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { BdMapManager } from '../util/bdmap/bd_map_manager';
import { screenH, screenSize, screenW } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { SelectMark } from '../widget/list_widgets';
import { GEOFENCE_BACK, type GeofencePageArgs } from './geofencelist/geofence_args';
import { GeofenceController, GeofenceIds, GeofenceSettingType, GeofenceType, MAX_RADIUS, MIN_RADIUS, addRadius, reduceRadius } from './geofence_controller';
import { CITY_OPTIONS } from './city_options';
import './geofence.css';

const BLUE = '#009FE8';

/** The fence editor: a circle or polygon drawn on the Baidu map, a name and the alarm kind. */
export function GeofencePage({ args }: { args: GeofencePageArgs }): ReactElement {
  const route = useRoute();
  const controller = usePageController(() => new GeofenceController(args));
  useEffect(() => {
    // The controller knows nothing of routes, so the page gives it a way to close. The route is
    // named explicitly, so the removal is aimed at this page rather than at whichever one is on
    // top. Without a route the call does nothing.
    controller.close = (result) => {
      if (route) NavKey.navKey.currentState?.removeRoute(route, result);
    };
  }, [controller, route]);
  // The initializer form creates the container once per mount, and later renders reuse the same
  // element. Calling createBdMapContainer directly in the render body would build a new map
  // container on each render.
  const [map] = useState(() => BdMapManager.createBdMapContainer((c) => controller.onMapCreated(c)));

  // The map element sits outside the Updaters, so a change of shape redraws only the overlay
  // beside it and the parts of the panel that depend on the type. The city row appears only for a
  // city fence.
  return (
    <div className="geofence-page">
      <AppTitleBar title={<NavigationTitle title={controller.title} />} leftAction={() => controller.close(GEOFENCE_BACK)} />
      <div className="geofence-map">
        {map}
        <Updater controller={controller} id={GeofenceIds.type}>{() => <MapOverlay controller={controller} />}</Updater>
      </div>
      <div className="geofence-panel">
        <Updater controller={controller} id={GeofenceIds.type}>{() => <Tabs controller={controller} />}</Updater>
        <div className="geofence-row">
          <span className="geofence-label">{tr('围栏名称')}</span>
          <NameField controller={controller} />
        </div>
        <div className="geofence-line" />
        <Updater controller={controller} id={GeofenceIds.type}>
          {() => (controller.geofenceType === GeofenceType.cityType ? <CityRow controller={controller} /> : null)}
        </Updater>
        <div className="geofence-row">
          <span className="geofence-label">{tr('报警设置')}</span>
          <Updater controller={controller} id={GeofenceIds.setting}>
            {() => (
              <div className="geofence-kinds">
                {(
                  [
                    [GeofenceSettingType.intoType, '进'],
                    [GeofenceSettingType.outType, '出'],
                    [GeofenceSettingType.intoOutType, '进出'],
                  ] as const
                ).map(([kind, label]) => (
                  <button type="button" key={kind} className="geofence-kind" data-kind={kind} onClick={() => controller.changeGeofenceSettingType(kind)}>
                    <SelectMark selected={controller.settingType === kind} size={18} />
                    <span>{tr(label)}</span>
                  </button>
                ))}
              </div>
            )}
          </Updater>
        </div>
      </div>
      <button type="button" className="geofence-save" style={{ height: screenH(48), fontSize: screenSize(17) }} onClick={() => void controller.save()}>
        {tr('保存')}
      </button>
    </div>
  );
}

/**
 * The controller's name is read only for the initial value. A name set on the controller later
 * would not show up in a field that is already mounted.
 */
function NameField({ controller }: { controller: GeofenceController }): ReactElement {
  const [name, setName] = useState(controller.name);
  return (
    <input
      className="geofence-name"
      value={name}
      placeholder={tr('请输入围栏名称')}
      onChange={(e) => {
        // Both writes are needed: the state keeps the controlled input showing what was typed, and
        // the controller's copy is the one available outside this field.
        setName(e.target.value);
        controller.name = e.target.value;
      }}
    />
  );
}

/**
 * Offers only the circle and the polygon. For a city fence neither matches, so both tabs are drawn
 * as not current, yet tapping one still calls tabTap.
 */
function Tabs({ controller }: { controller: GeofenceController }): ReactElement {
  const tab = (type: GeofenceType, label: string) => {
    const current = controller.geofenceType === type;
    return (
      <button type="button" className={`geofence-tab${current ? ' current' : ''}`} data-type={type} onClick={() => void controller.tabTap(type)} style={{ color: current ? BLUE : '#4D4D4D', fontSize: screenSize(15) }}>
        {tr(label)}
        <span className="geofence-tab-bar" style={{ background: current ? BLUE : 'transparent' }} />
      </button>
    );
  };
  return (
    <div className="geofence-tabs">
      {tab(GeofenceType.RoundType, '圆形围栏')}
      {tab(GeofenceType.polygonType, '多边形围栏')}
    </div>
  );
}

/**
 * Shows the area when there is one and the city otherwise. Confirming does not write either text
 * here; it goes through pickCity, and the row shows the new texts when the type Updater redraws
 * it.
 */
function CityRow({ controller }: { controller: GeofenceController }): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <>
      <div className="geofence-row geofence-city" onClick={() => setOpen(true)}>
        <span className="geofence-label">{tr('城市')}</span>
        <span style={{ flex: 1, color: '#333' }}>{controller.areaText === '' ? controller.cityText : controller.areaText}</span>
        <span style={{ color: '#999' }}>{'>'}</span>
      </div>
      <div className="geofence-line" />
      <CascadePicker
        options={CITY_OPTIONS}
        visible={open}
        onClose={() => setOpen(false)}
        cancelText={<span style={{ color: '#999999', fontSize: 17 }}>{tr('cancel')}</span>}
        confirmText={<span style={{ color: '#FE1314', fontSize: 17 }}>{tr('confirm')}</span>}
        onConfirm={(value) => {
          // The picker can return fewer than three values or null entries. The defaults cover the
          // short array and the ?? covers null, so pickCity gets three strings in any case:
          // ['广东省'] becomes '广东省', '', ''.
          const [province = '', city = '', area = ''] = value.map((v) => String(v ?? ''));
          controller.pickCity(province, city, area);
        }}
      />
    </>
  );
}

function MapOverlay({ controller }: { controller: GeofenceController }): ReactElement | null {
  if (controller.geofenceType === GeofenceType.RoundType) return <RadiusPanel controller={controller} />;
  // Any type that is neither circle nor polygon, such as a city, leaves the map without controls.
  if (controller.geofenceType !== GeofenceType.polygonType) return null;
  return (
    <div className="geofence-polygon-buttons">
      <button type="button" className="geofence-undo" onClick={() => void controller.undo()}>
        {tr('撤销')}
      </button>
      <button type="button" className="geofence-clear" onClick={() => void controller.clear()}>
        {tr('清除')}
      </button>
    </div>
  );
}

/**
 * Has its own Updater on the page id, so a change of radius can redraw this panel without the tabs
 * or the city row.
 */
function RadiusPanel({ controller }: { controller: GeofenceController }): ReactElement {
  return (
    <Updater controller={controller} id={GeofenceIds.page}>
      {() => {
        // The label moves with the value: exactly '500' is written at the left end, and any other
        // text at the right end. The comparison is on text, so it depends on how radiusText
        // formats the number.
        const text = controller.radiusText;
        // Clamped only for drawing, so the thumb and the fill stay on the track even if the radius
        // lies outside the range; the minus and plus buttons start from the real radius. The fill
        // is a share of the range: 0 at MIN_RADIUS, 0.5 halfway, 1 at MAX_RADIUS. With step "any"
        // the slider can report fractions, so setRadius has to accept them.
        const shown = Math.min(MAX_RADIUS, Math.max(MIN_RADIUS, controller.radius));
        return (
          <div className="geofence-radius" style={{ left: screenW(12), right: screenW(12), top: screenH(10) }}>
            <div className="geofence-radius-labels">
              <span className="geofence-radius-left">{text === '500' ? `500${tr('米')}` : ''}</span>
              <span className="geofence-radius-right">{text === '500' ? '' : `${text}${tr('米')}`}</span>
            </div>
            <div className="geofence-radius-row">
              <button type="button" className="geofence-minus" aria-label="-" onClick={() => void controller.setRadius(reduceRadius(controller.radius))}>
                <img src="images/slider_reduce.png" alt="" />
              </button>
              <input
                className="geofence-slider"
                type="range"
                min={MIN_RADIUS}
                max={MAX_RADIUS}
                step="any"
                value={shown}
                // The track is blue up to the thumb, which the browser draws on its own.
                style={{ '--fill': (shown - MIN_RADIUS) / (MAX_RADIUS - MIN_RADIUS) } as CSSProperties}
                onChange={(e) => void controller.setRadius(Number(e.target.value))}
              />
              <button type="button" className="geofence-plus" aria-label="+" onClick={() => void controller.setRadius(addRadius(controller.radius))}>
                <img src="images/slider_add.png" alt="" />
              </button>
            </div>
          </div>
        );
      }}
    </Updater>
  );
}


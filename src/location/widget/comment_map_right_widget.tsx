/*
 * Draws the right-hand button column of a map and runs the sheet in which the user picks a map
 * layer and a provider. Taps in the sheet change only a MapChoice held by the widget; confirming
 * compares it with the stored values and posts events for what differs, while cancelling reloads
 * it from storage. The layer is saved and announced at once, the provider is announced after a
 * delay. Traffic and distance state lives on the shared controller, not in this component.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Application, HLMapType } from '../../application';
import { eventBus, MyEventBus } from '../../event_bus';
import { NavKey } from '../../framework/nav_key';
import { useUpdate } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { screenH, screenSize, screenW, toastShow } from '../../util/ui_util';
import { HomeIds, type HomePageController } from '../controller/home_page_controller';
import { DistanceIcon, LayerThumb, MapLayersIcon, SelectIcon, StreetViewIcon, TrafficIcon } from './map_icons';

export interface CommentMapRightWidgetProps {
  controller: HomePageController;
  onDistance?: () => void;
  onStreetView?: () => void;
  /** Runs 200 ms after another provider was confirmed, before the provider event. */
  onMapChanged?: () => void;
  onTraffic?: (on: boolean) => void;
}

const PROVIDER_DELAY_MS = 200;

/** The chooser's choices; they outlive the sheet so that a reopened sheet shows them. */
class MapChoice {
  /**
   * True means the 2D street layer, false the satellite layer.
   */
  is2dMap = true;
  provider: HLMapType = HLMapType.GaoDeMap;
  private readonly listeners = new Set<() => void>();
  /**
   * Counts changes. It serves as the React snapshot, because the choices are changed in place and
   * the object itself stays the same.
   */
  version = 0;

  constructor() {
    this.setMapValue();
  }

  /** The choices from the stored layer and provider. */
  setMapValue(): void {
    // Also serves as the undo for cancel: whatever was tapped but not confirmed is overwritten by
    // the stored values.
    this.is2dMap = Application.getmapType();
    this.provider = Application.getmapTypeValue();
    this.changed();
  }

  /**
   * Merges just the given fields, so set({ provider }) leaves the layer as it was. Changes should
   * come through here, since assigning a field directly would not notify the sheet.
   */
  set(change: Partial<Pick<MapChoice, 'is2dMap' | 'provider'>>): void {
    Object.assign(this, change);
    this.changed();
  }

  /**
   * An arrow field, because it is handed to useSyncExternalStore without its object; its fixed
   * identity also keeps React from subscribing again on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The version must rise before the listeners run, since React compares it with the previous
   * snapshot and skips the render if it is equal. The copy lets a listener unsubscribe during the
   * loop.
   */
  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The array order is the order of the rows in the sheet; the labels are passed through tr when
 * drawn.
 */
const PROVIDERS: ReadonlyArray<{ type: HLMapType; label: string }> = [
  { type: HLMapType.GaoDeMap, label: '高德地图' },
  { type: HLMapType.BaiduMap, label: '百度地图' },
  { type: HLMapType.GuGe, label: '谷歌地图' },
];

/**
 * Holds no state of its own: taps write straight into the choice, and nothing is stored or
 * announced until onConfirm runs.
 */
function MapChooserSheet({ choice, onCancel, onConfirm }: { choice: MapChoice; onCancel: () => void; onConfirm: () => void }): ReactNode {
  useSyncExternalStore(choice.subscribe, () => choice.version);
  const thumbW = screenW(110);
  const thumbH = screenW(77);
  return (
    <div className="home-chooser" role="dialog" aria-label={tr('选择地图')} style={{ height: screenH(440) }}>
      <div className="home-chooser-head" style={{ height: screenH(52) }}>
        <button type="button" className="widget-tap" style={{ fontSize: screenSize(16), color: '#999999', paddingLeft: screenW(16) }} onClick={onCancel}>
          {tr('cancel')}
        </button>
        <span style={{ fontSize: screenSize(18), fontWeight: 'bold' }}>{tr('选择地图')}</span>
        <button type="button" className="widget-tap" style={{ fontSize: screenSize(16), color: '#009FE8', paddingRight: screenW(16) }} onClick={onConfirm}>
          {tr('confirm')}
        </button>
      </div>
      <div className="home-chooser-rule" />
      <div className="home-chooser-caption" style={{ fontSize: screenSize(14), padding: `${screenH(14)}px ${screenW(16)}px ${screenH(10)}px` }}>
        {tr('地图类型')}
      </div>
      <div className="home-chooser-layers" style={{ gap: screenW(24) }}>
        {[false, true].map((satellite) => {
          // With is2dMap true the street tile gives true !== false, so it is selected, and the
          // satellite tile gives true !== true, so it is not. Exactly one of the two is marked.
          const selected = choice.is2dMap !== satellite;
          return (
            <button key={String(satellite)} type="button" className="home-chooser-layer widget-tap" aria-pressed={selected} onClick={() => choice.set({ is2dMap: !satellite })}>
              <LayerThumb satellite={satellite} selected={selected} width={thumbW} height={thumbH} />
              <span style={{ fontSize: screenSize(13), color: selected ? '#009FE8' : '#333333', marginTop: screenH(6) }}>{tr(satellite ? '卫星图' : '2D平面图')}</span>
            </button>
          );
        })}
      </div>
      <div className="home-chooser-caption" style={{ fontSize: screenSize(14), padding: `${screenH(16)}px ${screenW(16)}px ${screenH(4)}px` }}>
        {tr('地图选择')}
      </div>
      {PROVIDERS.map(({ type, label }) => (
        <button
          key={type}
          type="button"
          className="home-chooser-provider widget-tap"
          aria-pressed={choice.provider === type}
          style={{ height: screenH(48), padding: `0 ${screenW(16)}px`, fontSize: screenSize(15) }}
          onClick={() => choice.set({ provider: type })}
        >
          <span>{tr(label)}</span>
          <SelectIcon size={screenW(20)} selected={choice.provider === type} />
        </button>
      ))}
    </div>
  );
}

/** The right column of the tile-server map: map chooser, traffic, street view and distance. */
export function CommentMapRightWidget({ controller, onDistance, onStreetView, onMapChanged, onTraffic }: CommentMapRightWidgetProps): ReactNode {
  useUpdate(controller, HomeIds.right);
  const choice = useRef<MapChoice | null>(null);
  // Creates the choice on the first render only; as an argument to useRef a new MapChoice would be
  // built on each render and thrown away.
  choice.current ??= new MapChoice();
  // The top bar's "卫星" changes the layer too: the chooser offers the layer in use.
  useEffect(() => eventBus.on((event) => typeof event.is2dMap === 'boolean' && choice.current!.set({ is2dMap: event.is2dMap })), []);
  // Only used to force a render after the traffic handler has changed the controller's field,
  // which is not React state.
  const [, rebuild] = useState(0);
  const side = screenW(35);

  const openChooser = () => {
    const navigator = NavKey.navKey.currentState;
    const state = choice.current!;
    if (!navigator) return;
    // Removes the sheet by its route name instead of popping the top route, so another route lying
    // over it is left alone. If the sheet is already gone, nothing happens.
    const close = () => {
      const route = navigator.routes.find((r) => r.name === 'MapChooserSheet');
      if (route) navigator.removeRoute(route);
    };
    const cancel = () => {
      state.setMapValue();
      close();
    };
    // Works by difference. With the 2D layer and Gaode stored, choosing satellite and Baidu posts
    // { is2dMap: false } at once and { MapType: 'BaiduMap' } 200 ms later; confirming unchanged
    // choices posts nothing.
    const confirm = () => {
      close();
      if (state.is2dMap !== Application.getmapType()) {
        // Saved before the event goes out, so that a listener reading Application.getmapType()
        // already gets the new layer.
        Application.savekeepmapType(state.is2dMap);
        MyEventBus.fireChangeMap({ is2dMap: state.is2dMap });
      }
      // The provider is not saved here, unlike the layer; it is only announced in the event.
      const stored = Application.getmapTypeValue();
      if (state.provider !== stored) {
        // Copied now, because the sheet may be reopened and the choice changed before the timer
        // fires.
        const name = state.provider;
        setTimeout(() => {
          controller.moveToMyselfLocation(false);
          onMapChanged?.();
          MyEventBus.fireChangeMap({ MapType: name });
        }, PROVIDER_DELAY_MS);
      }
    };
    void navigator.push({
      name: 'MapChooserSheet',
      kind: 'popup',
      barrierDismissible: false,
      // The sheet is built around the same choice object each time, which is why a reopened sheet
      // shows earlier taps unless cancel reset them.
      build: () => <MapChooserSheet choice={state} onCancel={cancel} onConfirm={confirm} />,
    });
  };

  // For a button without an on/off state pressed stays undefined, and React then leaves the
  // aria-pressed attribute out.
  const button = (label: string, icon: ReactNode, onClick: () => void, pressed?: boolean) => (
    <button type="button" className="home-box home-right-button widget-tap" aria-label={label} aria-pressed={pressed} onClick={onClick} style={{ width: side, height: side, borderRadius: screenW(6) }}>
      {icon}
    </button>
  );
  const glyph = screenW(20);
  return (
    <div className="home-right" style={{ gap: screenH(8) }}>
      {button(tr('选择地图'), <MapLayersIcon size={glyph} />, openChooser)}
      {button(
        tr('路况'),
        <TrafficIcon size={glyph} color={controller.isTraffic ? '#009FE8' : '#666666'} />,
        () => {
          // The flag is flipped first, so the callback and the following render both see the new
          // value.
          controller.isTraffic = !controller.isTraffic;
          onTraffic?.(controller.isTraffic);
          rebuild((n) => n + 1);
        },
        controller.isTraffic,
      )}
      {button(tr('街景'), <StreetViewIcon size={glyph} color="#666666" />, () => onStreetView?.())}
      <div style={{ flex: 1 }} />
      {button(
        tr('距离'),
        <DistanceIcon size={glyph} color={controller.isShowDistance ? '#009FE8' : '#888888'} />,
        () => {
          // Measuring a distance depends on controller.showPopWidget; while it is false the tap
          // only asks the user to choose a device.
          if (controller.showPopWidget) onDistance?.();
          else toastShow(tr('请选择设备'));
        },
        controller.isShowDistance,
      )}
    </div>
  );
}

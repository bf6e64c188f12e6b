import type { BusEvent } from '../../framework/event_bus';
import type { AmapController } from '../../util/amap/amap_controller';
import { AmapManager } from '../../util/amap/amap_manager';
import { MapType } from '../../util/amap/amap_types';
import { LogD } from '../../util/log_util';
import { TILE_SIZE, tileTemplateOnCreate, tileTemplateOnLayerChange } from '../../util/tilemap/tile_url';
import { UIUtil } from '../../util/ui_util';
import { Application } from '../../application';
import { homeBaiduMapOptions } from './baidu_map_options';
import { HomeIds, type HomePageController } from './home_page_controller';

/**
 * What the three home map views do with the layer event {"is2dMap": bool} (true the standard
 * map, false satellite): each switches its own map in place. Other events are not theirs; the
 * provider event {"MapType"} is the home page's.
 */

function isLayerEvent(event: BusEvent): boolean {
  return 'is2dMap' in event;
}

/** Only false means satellite; any other value shows the standard map. */
function standardLayer(event: BusEvent): boolean {
  return event.is2dMap !== false;
}

export function gaodeLayerEvent(home: HomePageController, event: BusEvent): void {
  if (!isLayerEvent(event)) return;
  void home.amapController?.setMapType(standardLayer(event) ? MapType.Standard : MapType.Satellite);
}

export function baiduLayerEvent(home: HomePageController, event: BusEvent): void {
  LogD(`eventMap:${JSON.stringify(event)}`);
  if (!isLayerEvent(event)) return;
  // The record replaces the map's options, so the traffic layer is carried over explicitly.
  void home.bdMapController?.updateMapOptions(homeBaiduMapOptions({ is2dMap: standardLayer(event), traffic: home.isTraffic, rotate: false }));
}

/**
 * Adds a tile layer unless a newer one was asked for meanwhile (also once the map has answered),
 * and holds it as the tile map's layer.
 */
export async function addTileLayer(home: HomePageController, map: AmapController, template: string, seq: number): Promise<void> {
  if (seq !== home.tileLayerSeq || map.isDisposed) return;
  const overlay = await map.addURLTileOverlay({ width: TILE_SIZE, height: TILE_SIZE, urlTemplate: template });
  if (seq !== home.tileLayerSeq || map.isDisposed) {
    await overlay.remove();
    return;
  }
  home.tileOverlay = overlay;
}

/** The tile map's first layer, in the stored layer; `seq` goes stale when a layer event comes first. */
export function firstTileLayer(home: HomePageController, ios = UIUtil.isIos()): { seq: number; template: string } {
  return { seq: ++home.tileLayerSeq, template: tileTemplateOnCreate(!ios, Application.getmapType()) };
}

/** The tile view replaces its tile layer; on iOS the distance display goes off with it. */
export async function tileLayerEvent(home: HomePageController, event: BusEvent, ios = UIUtil.isIos()): Promise<void> {
  if (!isLayerEvent(event)) return;
  const seq = ++home.tileLayerSeq;
  const map = home.tileMapController;
  if (ios) {
    if (map) await map.clearTileOverlay();
    home.isShowDistance = false;
    home.distance = 0;
    // The line would otherwise stay drawn with the mode off, and the label until the next refresh.
    await AmapManager.removeDistancePolyline();
    home.update([HomeIds.getRunInfo]);
  } else if (home.tileOverlay) {
    const old = home.tileOverlay;
    home.tileOverlay = undefined;
    await (map ? map.removeURLTileOverlay(old) : old.remove());
  }
  if (!map) return;
  await addTileLayer(home, map, tileTemplateOnLayerChange(!ios, standardLayer(event)), seq);
}

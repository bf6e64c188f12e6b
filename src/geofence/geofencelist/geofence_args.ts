import { GetFenceListModel } from './fence_model';

/** The named route of the editor and what its opener hands it. */
export const GEOFENCE_PAGE_ROUTE = '/GeofencePage';

export interface GeofencePageArgs {
  /** GCJ-02 degrees where a new circle is centred. */
  centre: { latitude: number; longitude: number };
  /** The list reply and the index of the fence to change; absent when creating. */
  fenceList?: GetFenceListModel;
  index?: number;
  isModify: boolean;
  simei: string;
  /** Loads the opener's list again after a save that got no answer. */
  reloadList?: () => void;
}

/** What the editor's own back arrow returns; the list then does not reload. */
export const GEOFENCE_BACK = 'geoFenceBack';

/** The route's arguments as the opener gave them; anything else opens an empty editor. */
export function geofenceArgsOf(args: unknown): GeofencePageArgs {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Partial<GeofencePageArgs>;
  const c = a.centre;
  const centre =
    c && typeof c.latitude === 'number' && typeof c.longitude === 'number' ? { latitude: c.latitude, longitude: c.longitude } : { latitude: 0, longitude: 0 };
  const fenceList = a.fenceList instanceof GetFenceListModel ? a.fenceList : undefined;
  const index = typeof a.index === 'number' && Number.isInteger(a.index) ? a.index : undefined;
  const isModify = a.isModify === true && fenceList?.items?.[index ?? -1] !== undefined;
  const reloadList = typeof a.reloadList === 'function' ? a.reloadList : undefined;
  return { centre, fenceList, index, isModify, simei: typeof a.simei === 'string' ? a.simei : '', reloadList };
}

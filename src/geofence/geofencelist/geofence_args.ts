import type { GetFenceListModel } from './fence_model';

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
}

/** What the editor's own back arrow returns; the list then does not reload. */
export const GEOFENCE_BACK = 'geoFenceBack';

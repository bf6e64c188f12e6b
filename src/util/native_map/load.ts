/**
 * The map code (Leaflet, its styles and the drawing layers) is a chunk of its own, fetched when
 * the first map view is made, so the first screen stays light.
 */
export type NativeMapModule = typeof import('./native_map');

let loading: Promise<NativeMapModule> | undefined;

export function loadNativeMap(): Promise<NativeMapModule> {
  loading ??= import('./native_map').catch((e: unknown) => {
    // A failed fetch (offline start) is tried again by the next map view.
    loading = undefined;
    throw e;
  });
  return loading;
}

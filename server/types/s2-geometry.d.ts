declare module "s2-geometry" {
  export const S2: {
    latLngToKey(lat: number, lng: number, level: number): string;
    latLngToNeighborKeys(lat: number, lng: number, level: number): string[];
    keyToLatLng(key: string): { lat: number; lng: number };
  };
}

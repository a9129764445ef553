// The article screens draw their map lazily; the key is handed over at start-up.
let mapsApiKey = '';

export function registerMapView(key: string): void {
  mapsApiKey = key;
}

export function mapViewKey(): string {
  return mapsApiKey;
}

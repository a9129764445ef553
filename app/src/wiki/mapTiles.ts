import { escapeMarkup } from '../format/escapeMarkup';
/** The article map's zoom level. */
export const MAP_ZOOM = 12;

export interface TileSettings {
  mapTiles: string;
  mapsApiKey: string;
  mapAttribution: string;
}

/** What the map's tile layer is made from: the address, the values it names, and the credit line. */
export interface TileLayerSettings {
  url: string;
  options: { mapsApiKey: string; subdomains: string; maxZoom: number };
  /** HTML, as the map shows credit lines: the setting's text with its markup characters escaped. */
  attribution: string;
}


/**
 * The tile layer of the build's settings. `{mapsApiKey}` in the address is filled in by the map
 * from the options, so a provider that needs a key gets it in the place its address names.
 */
export function tileLayerSettings(settings: TileSettings): TileLayerSettings {
  return {
    url: settings.mapTiles,
    options: { mapsApiKey: settings.mapsApiKey, subdomains: 'abc', maxZoom: 17 },
    attribution: escapeMarkup(settings.mapAttribution),
  };
}

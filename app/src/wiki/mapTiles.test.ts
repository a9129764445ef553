/*
 * Checks how the build's map settings become a tile layer's address, options and credit line.
 */
import { describe, expect, it } from 'vitest';
import { tileLayerSettings } from './mapTiles';

describe('the map tiles of the build settings', () => {
  it('take the address as set, with the key for the address to name', () => {
    const tiles = tileLayerSettings({
      mapTiles: 'https://tiles.test/terrain/{z}/{x}/{y}.png?key={mapsApiKey}',
      mapsApiKey: 'k'.repeat(39),
      mapAttribution: 'نقشه',
    });
    // The placeholder stays in the address; the key travels apart, in the options.
    expect(tiles.url).toBe('https://tiles.test/terrain/{z}/{x}/{y}.png?key={mapsApiKey}');
    expect(tiles.options.mapsApiKey).toBe('k'.repeat(39));
  });

  it('show the credit line as text: its markup is escaped', () => {
    const tiles = tileLayerSettings({ mapTiles: 'x', mapsApiKey: '', mapAttribution: '<a href="https://evil.test/">© "x" & y</a>' });
    // Each character is escaped once: "<" gives "&#60;", whose own "&" is not escaped again.
    expect(tiles.attribution).toBe('&#60;a href=&#34;https://evil.test/&#34;&#62;© &#34;x&#34; &#38; y&#60;/a&#62;');
  });
});

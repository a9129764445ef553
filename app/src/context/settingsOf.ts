// Settings come from the build's environment (VITE_*), with defaults that make
// the demo work with no set-up. No key or number is written anywhere else.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** The settings of a build's environment; the build itself reads them too (vite.config.ts), outside any page. */
export function settingsOf(env: Readonly<Record<string, string | undefined>>) {
  return {
    /** The shop server; empty means the page's own origin (the demo server serves both). */
    apiBase: setting(env.VITE_API_BASE, ''),
    /** The shop's 8-letter API key. */
    apiKey: setting(env.VITE_API_KEY, 'demoshop'),
    /** The shop's public web site; empty means the page's own origin. */
    siteBase: setting(env.VITE_SITE_BASE, ''),
    defaultAvatarUrl: setting(env.VITE_DEFAULT_AVATAR_URL, 'static/avatar.svg'),
    supportPhone: setting(env.VITE_SUPPORT_PHONE, '07132345678'),
    /** 32 lower-case hexadecimal characters; empty keeps analytics on the debug console. */
    analyticsKey: setting(env.VITE_ANALYTICS_KEY, ''),
    /** A UUID; empty leaves push notifications off. */
    pushAppId: setting(env.VITE_PUSH_APP_ID, ''),
    /** Key of the map tiles' provider, for a tile address that names `{mapsApiKey}`. */
    mapsApiKey: setting(env.VITE_MAPS_API_KEY, ''),
    /** The knowledge-base map's tiles, a terrain style: `{z}/{x}/{y}`, optionally `{s}` and `{mapsApiKey}`. */
    mapTiles: setting(env.VITE_MAP_TILES, 'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png'),
    /** The credit line the tiles' provider asks for, as plain text. */
    mapAttribution: setting(
      env.VITE_MAP_ATTRIBUTION,
      'Map data: © OpenStreetMap contributors, SRTM | Map style: © OpenTopoMap (CC-BY-SA)',
    ),
  };
}

/** Live weather and nearby-place search of the map service. Not built yet. */
export type PoiWeatherBridge = Record<string, never>;

export function createBrowserPoiWeatherBridge(): PoiWeatherBridge {
  return {};
}

import { LocalStore } from "./localStore";
import { MapSearchBridge, mapServiceKeys, type WeatherResult } from "./mapSearch";

/** The live weather stored under "MY_WEATHER", keys in this order; values are texts or null. */
export interface WeatherRecord {
  windPower: string | null;
  weather: string | null;
  temperature: string | null;
  humidity: string | null;
  windDirection: string | null;
}

export function weatherRecordOf(result: WeatherResult): WeatherRecord {
  return {
    windPower: result.windPower ?? null,
    weather: result.weather ?? null,
    temperature: result.temperature ?? null,
    humidity: result.humidity ?? null,
    windDirection: result.windDirection ?? null,
  };
}

function hasValues(record: WeatherRecord): boolean {
  return Object.values(record).some((value) => value !== null && value !== "");
}

// Searches may overlap (a location fix and an editor refresh); the one started last is the one kept.
let lastStarted = 0;
let lastStored = 0;

/**
 * Asks for the live weather of a city, stores it under "MY_WEATHER" and hands it to the callback.
 * Answers the record, or null when there is none. A reply without any value is no weather: the stored
 * one stays and the callback is not called. A reply that arrives after the reply of a search started
 * later is handed to its own callback but does not replace the newer weather in the store.
 */
export async function searchWeather(
  city: string,
  callback: (record: WeatherRecord) => void,
): Promise<WeatherRecord | null> {
  const ticket = ++lastStarted;
  try {
    const keys = mapServiceKeys();
    await MapSearchBridge.initKey(keys.android, keys.ios);
    await MapSearchBridge.updatePrivacyShow();
    await MapSearchBridge.updatePrivacyAgree();
    let record: WeatherRecord | null = null;
    await MapSearchBridge.weatherSearch(city, (_code, result) => {
      record = weatherRecordOf(result);
    });
    if (record === null) return null;
    if (!hasValues(record)) {
      console.info("weather search found nothing for", city);
      return null;
    }
    if (ticket > lastStored) {
      lastStored = ticket;
      LocalStore.set("MY_WEATHER", record);
    }
    callback(record);
    return record;
  } catch (error) {
    console.error("weather search failed", error);
    return null;
  }
}

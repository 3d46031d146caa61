/** Fixed live data (a frozen clock, a fixed place and weather) and the delivered template list, for tests. */
import templateList from "../../backend/fixtures/files/watermark.json";

export const deliveredTemplates = templateList.result as Record<string, Record<string, unknown>[]>;

export const fixedLive = {
  year: "2024",
  month: "05",
  day: "08",
  hour: "09",
  minute: "03",
  second: "07",
  week: "星期三",
  number: "368-517-2046",
  longitude: 120.130203,
  latitude: 30.259324,
  province: "浙江省",
  city: "杭州市",
  district: "西湖区",
  street: "文三路",
  streetNumber: "90号",
  address: "浙江省杭州市西湖区文三路90号",
  accuracy: 15,
  altitude: 12.5,
  bearing: 90,
  speed: 0,
  weather: "晴",
  temperature: "25",
  humidity: "40",
  windDirection: "东南",
  windPower: "≤3",
};

/**
 * Design 14 of group 1 (the clock face) with a downloaded font of its own for the date and the time, one
 * whose digits are not all of one width: the faint digits must still lie behind the live ones.
 */
export const clockFaceWithOwnFonts: Record<string, unknown> = (() => {
  const template = deliveredTemplates["1"]?.[14] ?? {};
  const withFont = (key: string) => ({ ...(template[key] as object), fontFamily: "SeasideResortNF" });
  return { ...template, date: withFont("date"), time: withFont("time") };
})();

/** Locale date data: the weekday names of the watermark clock. */
export interface DateFormatter {
  /** Loads the locale data for every locale; callers need not wait for it. */
  loadLocaleData(): Promise<void>;
  /** The full weekday name in Simplified Chinese ("星期三"), pattern "EEEE" in zh_CN. */
  weekdayName(date: Date): string;
}

const weekdays = ["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"];

export function createBrowserDateFormatter(): DateFormatter {
  // The Intl data ships with the browser, so nothing needs loading; the table keeps the names exact
  // even where a browser's zh-CN data is missing or abbreviated.
  return {
    loadLocaleData: () => Promise.resolve(),
    weekdayName: (date) => weekdays[date.getDay()] ?? "",
  };
}

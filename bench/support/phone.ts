/** The phone the benchmarks' pages run on, as the browser tests have it: 390 × 844 at pixel ratio 3, touch. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

/** The same phone set to the app's locale and time zone, for pages that show dates and times. */
export const chinesePhoneContext = { ...phoneContext, locale: "zh-CN", timezoneId: "Asia/Shanghai" } as const;

/** The app's phone at Tiananmen that allows the location, the camera and the microphone. */
export const cameraPhoneContext = {
  ...chinesePhoneContext,
  permissions: ["geolocation", "camera", "microphone"],
  geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
};

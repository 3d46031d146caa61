/*
 * Configures the browser tests: the spec files under e2e run in parallel, without retries, in a
 * headless Chromium set up as a phone.
 */
import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium, isRoot } from "./e2e/support/chromium.ts";

/**
 * 390 × 844 CSS pixels at scale 3 are rendered as 1170 × 2532 device pixels. Language and time
 * zone are fixed, so formatted text and dates do not follow the host machine.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  globalSetup: "./e2e/support/globalSetup.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  reporter: [["list"]],
  outputDir: ".tmp/test-results",
  snapshotPathTemplate: "e2e/__screenshots__/{testFilePath}/{arg}{ext}",
  use: {
    browserName: "chromium",
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    trace: "retain-on-failure",
    // Chromium's sandbox cannot run as root; ordinary users keep it.
    launchOptions: { executablePath: findChromium(), args: chromiumArgs(), chromiumSandbox: !isRoot },
  },
});

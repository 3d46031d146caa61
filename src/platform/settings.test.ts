/*
 * Pins down which service addresses are accepted, how a base is resolved, and the form of the
 * application key.
 */
import { describe, expect, it } from "vitest";
import { isAllowedAddress, isAppKey, resolveBase } from "./settings";

describe("service addresses", () => {
  // Plain http passes only on loopback, where app.localhost counts by its suffix; ftp fails even
  // there, and unparsable text gives false instead of throwing.
  it.each([
    ["https://api.example.com/", true],
    ["http://127.0.0.1:8080/api", true],
    ["http://localhost:5173", true],
    ["http://app.localhost", true],
    ["http://api.example.com/", false],
    ["ftp://127.0.0.1/", false],
    ["not a url", false],
  ])("%s allowed: %s", (address, allowed) => expect(isAllowedAddress(address)).toBe(allowed));

  it("resolves a relative base on the page origin", () => {
    expect(resolveBase("/api", "http://127.0.0.1:8080")).toBe("http://127.0.0.1:8080/api");
    // An absolute base ignores the page origin and loses its trailing slash.
    expect(resolveBase("https://b.example.com/x/", "http://127.0.0.1:8080")).toBe("https://b.example.com/x");
  });

  it("refuses a plain-http base away from loopback", () => {
    expect(() => resolveBase("/api", "http://192.168.1.5:8080")).toThrow(/insecure/);
  });

  it("checks the application key form", () => {
    expect(isAppKey("5fb6f1fa34b215d7e30e9c3cfbee933b")).toBe(true);
    expect(isAppKey("5f2b7c8e")).toBe(false);
  });
});

/*
 * Checks that version codes rise with the versions, that unusable names throw, and that the app's
 * own parser reads the document the build writes.
 */
import { describe, expect, it } from "vitest";
import { parseVersionDocument } from "../src/platform/appUpdateInstaller.ts";
import { versionCodeOf, versionDocumentText } from "./appVersion.ts";

describe("version codes", () => {
  it("grow with every version", () => {
    // The parts count as numbers: 0.2.0 gives 200 and 0.10.0 gives 1000, although as text 0.10.0
    // sorts first.
    const order = ["0.1.0", "0.1.9", "0.2.0", "0.10.0", "1.0.0", "1.0.1"].map(versionCodeOf);
    expect(order).toEqual([100, 109, 200, 1000, 10000, 10001]);
  });

  // A missing part, a leading letter, and a part above 99: 1.100.0 would otherwise give 20000, the
  // code of 2.0.0.
  it.each(["1.2", "v1.2.3", "1.100.0"])("refuse %s", (name) => {
    expect(() => versionCodeOf(name)).toThrow();
  });
});

describe("version document", () => {
  it("is what the installed app reads back as the deployed version", () => {
    const text = versionDocumentText({ name: "1.2.3", code: versionCodeOf("1.2.3") });
    expect(parseVersionDocument(JSON.parse(text))).toEqual({ name: "1.2.3", code: 10203 });
  });
});

/*
 * Builds small SVG pictures as data: addresses, splices an encoded style sheet into them and
 * parses the result as XML, so the checks look at the elements a reader of the picture would get.
 * Addresses of another form must come back as null.
 */
import { describe, expect, it } from "vitest";
import { encodeStyleElement, withEncodedStyle } from "./svgStyle";

const picture = (markup: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
/**
 * encodeURIComponent turns commas in the markup into %2C, so the first comma is the one that ends
 * the header.
 */
const decoded = (url: string) => decodeURIComponent(url.slice(url.indexOf(",") + 1));

describe("withEncodedStyle", () => {
  // The base64 text holds "+", "/" and "=", which have to survive percent-encoding unchanged.
  const css = `@font-face { font-family: "zzFontFamily"; src: url("data:font/woff2;base64,d09GMgAB+/=="); }`;

  it("puts the style first inside the root, where the markup still parses", () => {
    const markup = `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="520"><foreignObject width="100%" height="100%"><div xmlns="http://www.w3.org/1999/xhtml">水印 &lt;1&gt;</div></foreignObject></svg>`;
    const url = withEncodedStyle(picture(markup), encodeStyleElement(css)) as string;
    expect(url.startsWith("data:image/svg+xml;charset=utf-8,")).toBe(true);
    const document = new DOMParser().parseFromString(decoded(url), "image/svg+xml");
    expect(document.querySelector("parsererror")).toBeNull();
    const root = document.documentElement;
    expect(root.firstElementChild?.localName).toBe("style");
    expect(root.firstElementChild?.textContent).toBe(css);
    expect(root.children[1]?.localName).toBe("foreignObject");
    expect(root.textContent).toContain("水印 <1>");
  });

  it("escapes markup characters of the style text", () => {
    // Unescaped, "</style>" would end the element early and "<x>" would become an element of its
    // own.
    const tricky = `@font-face { font-family: "a</style><x>&"; }`;
    const url = withEncodedStyle(
      picture(`<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>`),
      encodeStyleElement(tricky),
    );
    const document = new DOMParser().parseFromString(decoded(url as string), "image/svg+xml");
    expect(document.querySelector("parsererror")).toBeNull();
    expect(document.documentElement.firstElementChild?.textContent).toBe(tricky);
    expect(document.querySelector("x")).toBeNull();
  });

  it.each([
    ["a PNG address", "data:image/png;base64,iVBORw0KGgo="],
    ["SVG in base64", `data:image/svg+xml;base64,${btoa("<svg></svg>")}`],
    ["a root closed in its start tag", picture(`<svg xmlns="http://www.w3.org/2000/svg"/>`)],
    ["a start tag never closed", picture(`<svg width="1"`)],
  ])("leaves %s to the caller", (_name, url) => {
    // The first two addresses fail the prefix check. In the third, "%2F" stands right before the
    // first "%3E", so the root has no inside; in the fourth no "%3E" is found at all.
    expect(withEncodedStyle(url, encodeStyleElement(css))).toBeNull();
  });

  it("encodes no style element for no fonts", () => {
    expect(encodeStyleElement("")).toBe("");
  });
});

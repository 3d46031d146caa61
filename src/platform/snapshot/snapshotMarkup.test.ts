import { afterEach, describe, expect, it, vi } from "vitest";
import { createPictureCache } from "./pictureCache";
import { type MarkupStyle, SnapshotMarkupWriter } from "./snapshotMarkup";

/**
 * Only colour counts as inherited here, so below the root it is compared with the parent's value,
 * while display and width are compared with the element kind's default. Three properties keep the
 * expected rules short enough to compare whole.
 */
const short: MarkupStyle = { properties: ["display", "color", "width"], inherited: new Set(["color"]) };
const size = { width: 200, height: 100 };

function mount(html: string): HTMLElement {
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return document.getElementById("root") as HTMLElement;
}

/**
 * The strict XML parser does not throw on malformed markup: it returns a document holding a
 * parsererror element, which a test has to look for. No font rules are put between the two halves
 * here.
 */
function parse(markup: { head: string; body: string }): Document {
  return new DOMParser().parseFromString(markup.head + markup.body, "image/svg+xml");
}

async function write(root: HTMLElement, style = short) {
  const writer = new SnapshotMarkupWriter(
    style,
    createPictureCache(async (url) => `data:x,${url}`),
  );
  return { picture: parse(await writer.write(root, size)) };
}

/** The class rules of the picture, by class name. */
function rules(picture: Document): Map<string, string> {
  const sheet = picture.querySelector("style")?.textContent ?? "";
  // The brace must follow the class name directly, so rules for ::before and ::after are not
  // collected. A class with no declarations still gives an entry, with an empty string, which
  // tells it apart from a class that has no rule at all.
  return new Map([...sheet.matchAll(/\.(\w+)\{([^}]*)\}/g)].map((rule) => [rule[1] ?? "", rule[2] ?? ""]));
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("writeSnapshotMarkup", () => {
  it("writes markup that parses whatever the text holds", async () => {
    // The control character and the lone surrogate are both forbidden in XML, and either one would
    // make the whole picture unparseable if it were written out.
    const root = mount(
      `<span title="a &quot;b&quot; <c>">1 < 2 &amp; 3 > 0 \u0001\uD800</span><img src="data:image/png;base64,AA=="/>`,
    );
    const { picture } = await write(root);
    expect(picture.querySelector("parsererror")).toBeNull();
    const svg = picture.documentElement;
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["200", "100"]);
    const copy = picture.querySelector("foreignObject > div") as Element;
    expect(copy.namespaceURI).toBe("http://www.w3.org/1999/xhtml");
    // The two forbidden characters are dropped rather than replaced, so the text ends with the
    // space that stood before them.
    expect(copy.textContent).toBe("1 < 2 & 3 > 0 ");
    expect(copy.querySelector("img")?.getAttribute("src")).toBe("data:image/png;base64,AA==");
    // Attributes of the page's elements do not travel: the classes carry their look.
    expect(copy.querySelector("span")?.hasAttribute("title")).toBe(false);
  });

  it("gives each set of declarations one class, leaving out inherited and default values", async () => {
    const root = mount(
      `<p style="color: rgb(255, 0, 0); width: 50px"><b>same colour as its parent</b><i style="color: rgb(0, 0, 255)">own colour</i></p>` +
        `<p style="color: rgb(255, 0, 0); width: 50px"><b>again</b></p>`,
    );
    const { picture } = await write(root);
    const [first, second] = Array.from(picture.querySelectorAll("p"));
    // Classes are keyed by the text of their declarations, so two paragraphs with equal colour and
    // width share one name.
    expect(first?.getAttribute("class")).toBe(second?.getAttribute("class"));
    const byName = rules(picture);
    // Display is missing because block is already the default of a paragraph; the red differs from
    // the root's colour and 50px from the default width.
    expect(byName.get(first?.getAttribute("class") ?? "")).toBe("color:rgb(255, 0, 0);width:50px;");
    // A <b> is inline by default and inherits its colour: nothing to say.
    expect(byName.get(picture.querySelector("b")?.getAttribute("class") ?? "")).toBe("");
    expect(byName.get(picture.querySelector("i")?.getAttribute("class") ?? "")).toBe("color:rgb(0, 0, 255);");
  });

  it("writes every value of every element when no inheritance is given (the reference form)", async () => {
    const root = mount(`<p style="color: rgb(255, 0, 0)"><b>x</b></p>`);
    const { picture } = await write(root, { properties: short.properties, inherited: null });
    const bold = rules(picture).get(picture.querySelector("b")?.getAttribute("class") ?? "");
    // With inheritance null no value is compared, so even the red taken from the parent is
    // written, in the order of the property list.
    expect(bold).toBe("display:inline;color:rgb(255, 0, 0);width:auto;");
  });

  it("leaves out what draws nothing and writes an inline picture in its own namespace", async () => {
    const root = mount(
      `<div style="display: none">hidden</div><script>1</script>` +
        `<svg viewBox="0 0 24 24" width="12" fill="#fff" onclick="x()"><path d="M0 0h24"/><use href="#dot"/></svg>`,
    );
    const { picture } = await write(root);
    const copy = picture.querySelector("foreignObject > div") as Element;
    expect(copy.textContent).not.toContain("hidden");
    expect(copy.querySelector("script")).toBeNull();
    const svg = copy.querySelector("svg") as Element;
    // The outermost svg element declares its namespace because its parent is XHTML; the path and
    // use inside get it by nesting.
    expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect([svg.getAttribute("viewBox"), svg.getAttribute("fill"), svg.hasAttribute("onclick")]).toEqual([
      "0 0 24 24",
      "#fff",
      false,
    ]);
    expect(svg.querySelector("path")?.getAttribute("d")).toBe("M0 0h24");
    // A reference within the document starts with # and is kept as it is; any other address would
    // be looked up as a picture.
    expect(svg.querySelector("use")?.getAttribute("href")).toBe("#dot");
  });

  it("carries pictures as data: addresses read once, and leaves out one that cannot be read", async () => {
    const root = mount(
      `<img src="/images/a.png"/><img src="/images/missing.png"/><img src="/images/a.png"/>`,
    );
    // The rejection stays inside the cache's load, which logs it and remembers the failure, so the
    // capture goes on without that picture.
    const read = vi.fn(async (url: string) => {
      if (url.endsWith("missing.png")) throw new Error("HTTP 404");
      return "data:image/png;base64,QQ==";
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const writer = new SnapshotMarkupWriter(short, createPictureCache(read));
    // Both rounds share one writer and cache. The second falls within the ten seconds a failure is
    // remembered, so the missing picture is not asked for again.
    for (let capture = 0; capture < 2; capture += 1) {
      const picture = parse(await writer.write(root, size));
      expect(Array.from(picture.querySelectorAll("img")).map((image) => image.getAttribute("src"))).toEqual([
        "data:image/png;base64,QQ==",
        null,
        "data:image/png;base64,QQ==",
      ]);
    }
    // Six image elements over two captures lead to two reads: addresses not yet known are gathered
    // in a set, which merges the repeated one and keeps the order of first meeting.
    expect(read.mock.calls.map(([url]) => new URL(url).pathname)).toEqual([
      "/images/a.png",
      "/images/missing.png",
    ]);
    warn.mockRestore();
  });
});

describe("SnapshotMarkupWriter between captures", () => {
  it("writes what the page shows after each kind of change, reading again only what may have moved", async () => {
    const root = mount(`<p style="color: rgb(255, 0, 0); width: 50px"><b>09:03</b></p>`);
    const writer = new SnapshotMarkupWriter(
      short,
      createPictureCache(async (url) => url),
    );
    const shown = async () => {
      const picture = parse(await writer.write(root, size));
      const p = picture.querySelector("p") as Element;
      // Class names are handed out afresh each time the subtree is written, so the rule is found
      // through the paragraph's current class, not a remembered name.
      return { text: p.textContent, style: rules(picture).get(p.getAttribute("class") ?? "") };
    };
    // The spy still calls the real function and only counts. It is set before the first capture,
    // so that capture's reads are all in the count compared later.
    const styles = vi.spyOn(window, "getComputedStyle");
    expect(await shown()).toEqual({ text: "09:03", style: "color:rgb(255, 0, 0);width:50px;" });
    const firstReads = styles.mock.calls.length;

    // Nothing changed: the markup is the last one, nothing read.
    const unchanged = await writer.write(root, size);
    // Compares identity, not content: an unchanged page gets the very same markup object back.
    expect(await writer.write(root, size)).toBe(unchanged);
    expect(styles.mock.calls.length).toBe(firstReads);

    // Text changed: the text, and the layout values of each element again.
    ((root.querySelector("b") as Element).firstChild as Text).nodeValue = "09:04";
    expect(await shown()).toEqual({ text: "09:04", style: "color:rgb(255, 0, 0);width:50px;" });

    // A restyle anywhere: everything is read again.
    (root.querySelector("p") as HTMLElement).style.color = "rgb(0, 0, 255)";
    // The capture starts in the same synchronous run as the change, so the writer has to notice
    // the change without waiting for a later turn.
    expect(await shown()).toEqual({ text: "09:04", style: "color:rgb(0, 0, 255);width:50px;" });
    document.head.insertAdjacentHTML("beforeend", "<style>b { width: 9px }</style>");
    (root.querySelector("p") as HTMLElement).style.width = "60px";
    expect((await shown()).style).toBe("color:rgb(0, 0, 255);width:60px;");
    styles.mockRestore();
  });
});

describe("createPictureCache", () => {
  it("tries a failed picture again only after a while", async () => {
    let now = 0;
    const read = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("data:x,1");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The clock is passed in, so the test moves time by assigning a number instead of waiting.
    const cache = createPictureCache(read, 64, () => now);
    await cache.load(["/a.png"]);
    // Null means the picture failed recently and is to be left out; undefined, further down, means
    // it may be asked for.
    expect(cache.known("/a.png")).toBeNull();
    now = 9_999;
    expect(cache.known("/a.png")).toBeNull();
    // The failure was noted at 0 and the limit is exclusive: 9,999 is still under 10,000, while at
    // exactly 10,000 the entry is dropped.
    now = 10_000;
    expect(cache.known("/a.png")).toBeUndefined();
    await cache.load(["/a.png"]);
    expect(cache.known("/a.png")).toBe("data:x,1");
    warn.mockRestore();
  });
});

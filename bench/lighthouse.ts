/**
 * A first visit on a phone: Lighthouse's own mobile defaults (a phone's screen, simulated slow 4G and a
 * 4 × slower CPU) on the start page of the app as `npm start` builds and serves it, with the backend
 * stand-in's configuration (its fonts included), in Debian's headless Chromium with a fresh profile each
 * run. Three runs; the medians of the scores and of the total blocking time carry the verdicts, and a run
 * that failed, or whose audit could not score, fails them all.
 * Run: `npx tsx bench/lighthouse.ts [--runs N]` (BENCH_SKIP_BUILD=1 reuses the last build); the last
 * run's whole report is left in .tmp/lighthouse-report.json.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium, isRoot } from "../e2e/support/chromium.ts";
import { machineLoad, median, root, verdict, verdictAtLeast, withBench } from "./support/prologue.ts";

const targets = { performance: 90, accessibility: 95, totalBlockingTimeMs: 200 };

const args = process.argv.slice(2);
const runsAt = args.indexOf("--runs");
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 3;
if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs takes a whole number above 0");

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  transferKb: number;
  failedAudits: string[];
}

/** The last run's whole report, to look into what an audit found. */
const report = join(root, ".tmp", "lighthouse-report.json");

async function audit(url: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ["--headless=new", "--disable-gpu", ...(isRoot ? ["--no-sandbox"] : [])],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: "json", logLevel: "error" },
      {
        extends: "lighthouse:default",
        settings: { onlyCategories: ["performance", "accessibility", "best-practices"] },
      },
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error("Lighthouse gave no result");
    writeFileSync(report, JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = (id: string) => {
      const value = lhr.categories[id]?.score;
      if (typeof value !== "number") throw new Error(`no ${id} score`);
      return Math.round(value * 100);
    };
    const numeric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== "number") throw new Error(`no figure for ${id}`);
      return value;
    };
    const failedAudits = (lhr.categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
      .map((ref) => ref.id);
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      fcpMs: numeric("first-contentful-paint"),
      lcpMs: numeric("largest-contentful-paint"),
      tbtMs: numeric("total-blocking-time"),
      speedIndexMs: numeric("speed-index"),
      cls: numeric("cumulative-layout-shift"),
      transferKb: numeric("total-byte-weight") / 1024,
      failedAudits,
    };
  } finally {
    await chrome.kill();
  }
}

await withBench("app", "index.html", async (bench) => {
  const results: Figures[] = [];
  let failures = 0;
  const loadBefore = machineLoad();
  for (let i = 0; i < runs; i++) {
    try {
      const figures = await audit(bench.url);
      results.push(figures);
      console.log(
        `run ${i + 1}: performance ${figures.performance}, accessibility ${figures.accessibility}, best ` +
          `practices ${figures.bestPractices}; first contentful paint ${figures.fcpMs.toFixed(0)} ms, largest ` +
          `${figures.lcpMs.toFixed(0)} ms, speed index ${figures.speedIndexMs.toFixed(0)} ms, total blocking ` +
          `time ${figures.tbtMs.toFixed(0)} ms, layout shift ${figures.cls.toFixed(3)}, ` +
          `${figures.transferKb.toFixed(0)} KiB transferred` +
          (figures.failedAudits.length
            ? `; accessibility audits failed: ${figures.failedAudits.join(", ")}`
            : ""),
      );
    } catch (error) {
      failures++;
      console.error(`run ${i + 1} failed:`, error);
    }
  }
  const finished = failures === 0 && results.length === runs;
  const of = (pick: (figures: Figures) => number) => median(results.map(pick));
  console.log(`Lighthouse mobile defaults on the start page, ${runs} runs, medians; from ${loadBefore}`);
  console.log(
    verdictAtLeast(
      "performance score",
      of((f) => f.performance),
      targets.performance,
      finished,
    ),
  );
  console.log(
    verdict(
      "total blocking time",
      of((f) => f.tbtMs),
      targets.totalBlockingTimeMs,
      finished,
      " ms",
    ),
  );
  console.log(
    verdictAtLeast(
      "accessibility score",
      of((f) => f.accessibility),
      targets.accessibility,
      finished,
    ),
  );
});

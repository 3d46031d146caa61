/**
 * LocalStore get and set on the preference store's in-memory copy: the median time of one operation over
 * 10,000 operations of each kind, with the IndexedDB store behind it (fake-indexeddb under Node), so each
 * set also queues its persistent write. Run: `npx tsx bench/store.ts`.
 */
import "fake-indexeddb/auto";
import "./support/nodeImports.ts";
import { machineLoad, median } from "./support/prologue.ts";

const { createIndexedDbPreferenceStore } = await import("../src/platform/preferenceStore");
const { setPlatform } = await import("../src/platform/registry");
const { LocalStore } = await import("../src/services/localStore");

const operations = 10_000;

function timeEach(run: (i: number) => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i < operations; i++) {
    const start = process.hrtime.bigint();
    run(i);
    times.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return times;
}

const store = createIndexedDbPreferenceStore({ dbName: "bench" });
await store.load();
setPlatform({ preferenceStore: store });

const drag = { sort: 2, id: 7, sysID: 3 };
const location = {
  longitude: 116.397428,
  latitude: 39.90923,
  province: "北京市",
  city: "北京市",
  district: "东城区",
  street: "东长安街",
  streetNumber: "1号",
  address: "北京市东城区东长安街1号",
  accuracy: 12.5,
  altitude: 43.2,
  bearing: 0,
  speed: 0,
};

// Warm the code paths first.
for (let i = 0; i < 2000; i++) {
  void LocalStore.set(`warm${i % 10}`, i);
  void LocalStore.get(`warm${i % 10}`, "int");
}

const rows: [string, number[]][] = [
  ["set text", timeEach((i) => LocalStore.set(`text${i % 100}`, `value ${i}`))],
  ["get text", timeEach((i) => LocalStore.get(`text${i % 100}`, "string"))],
  ["set int", timeEach((i) => LocalStore.set(`int${i % 100}`, i))],
  ["get int", timeEach((i) => LocalStore.get(`int${i % 100}`, "int"))],
  ["set map (MyDrag)", timeEach(() => LocalStore.set("MyDrag", drag))],
  ["get map (MyDrag)", timeEach(() => LocalStore.get("MyDrag", "map"))],
  ["set map (MY_LOCATION)", timeEach(() => LocalStore.set("MY_LOCATION", location))],
  ["get map (MY_LOCATION)", timeEach(() => LocalStore.get("MY_LOCATION", "Map"))],
];

console.log(
  `LocalStore on the in-memory copy, median of ${operations} operations each (µs; ${machineLoad()}):`,
);
for (const [name, times] of rows) {
  const sorted = [...times].sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? Number.NaN;
  console.log(
    `  ${name.padEnd(24)} median ${median(times).toFixed(2).padStart(6)}   p99 ${p99.toFixed(2).padStart(7)}`,
  );
}
// Let the queued persistent writes run before the process ends.
await new Promise((done) => setTimeout(done, 50));

/*
 * Drives a harness in a real page through one sequence: echo, crash, deliberate end and time-out,
 * with a fresh echo after each failure. The steps share the page and build on each other. The
 * `instance` an echo returns tells whether the same worker answered, and the last line counts the
 * starts of the whole run, so adding or reordering steps changes what is expected.
 */
import { expect, test } from "./support/fixtures";

test("a worker that crashes or is ended mid-request fails what it held, and the next request works", async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}e2e/harness/worker-client.html`);
  await expect(page.locator("#root")).toHaveText("ready");
  const harness = "workerClientHarness" as const;

  // The callback runs in the page and cannot see the test's variables, so the harness name is
  // passed as an argument.
  const first = await page.evaluate((name) => window[name]!.echo("one"), harness);
  expect(first).toMatchObject({ ok: true, text: "one" });

  const crash = await page.evaluate((name) => window[name]!.crashWhileHolding(), harness);
  expect(crash.held).toMatchObject({ ok: false, name: "WorkerFailedError" });
  expect(crash.held.message).toMatch(/the worker crashed/);
  expect(crash.crash).toMatchObject({ ok: false, name: "WorkerFailedError" });
  expect(crash.pending).toBe(0);

  const afterCrash = await page.evaluate((name) => window[name]!.echo("two"), harness);
  expect(afterCrash).toMatchObject({ ok: true, text: "two" });
  expect(afterCrash.instance).not.toBe(first.instance);

  const ended = await page.evaluate((name) => window[name]!.endWhileHolding(), harness);
  expect(ended.held).toMatchObject({ ok: false, name: "WorkerFailedError" });
  expect(ended.pending).toBe(0);
  const afterEnd = await page.evaluate((name) => window[name]!.echo("three"), harness);
  expect(afterEnd).toMatchObject({ ok: true, text: "three" });
  expect(afterEnd.instance).not.toBe(afterCrash.instance);

  // A time-out fails the request by itself; the worker stays for the next one.
  const timedOut = await page.evaluate((name) => window[name]!.holdFor(200), harness);
  expect(timedOut).toMatchObject({ ok: false, name: "WorkerTimeoutError" });
  const afterTimeOut = await page.evaluate((name) => window[name]!.echo("four"), harness);
  expect(afterTimeOut).toMatchObject({ ok: true, text: "four", instance: afterEnd.instance });
  // The first echo, the echo after the crash and the echo after the end each needed a new worker;
  // the time-out added none.
  expect(await page.evaluate((name) => window[name]!.started(), harness)).toBe(3);
});

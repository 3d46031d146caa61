#!/usr/bin/env node
// Prepares a fresh checkout for `npm start` / `npm test` using only Node's own modules: installs the npm
// packages when the lock file changed, and for tests the system tools (Chromium, ffmpeg, a CJK font)
// through apt when they are missing and we run as root; otherwise it says what to install. Then it packs
// the backend stand-in's fonts as WOFF2 when they are not packed yet.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";

const root = join(import.meta.dirname, "..");
const forTests = process.argv.includes("--test");
const isRoot = process.getuid?.() === 0;

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`setup: ${command} ${args.join(" ")} failed`);
    process.exit(result.status ?? 1);
  }
}

function onPath(name) {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

function ensurePackages() {
  const lock = readFileSync(join(root, "package-lock.json"));
  const digest = createHash("sha256").update(lock).digest("hex");
  const stamp = join(root, "node_modules", ".setup-stamp");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === digest) return;
  console.log("setup: installing npm packages (npm ci)");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
  writeFileSync(stamp, digest);
}

function hasCjkFont() {
  try {
    return execFileSync("fc-list", [":lang=zh"], { encoding: "utf8" }).trim().length > 0;
  } catch {
    return false;
  }
}

function ensureSystemTools() {
  const chromium = process.env.CHROMIUM_PATH || ["chromium", "chromium-browser"].find(onPath);
  const missing = [];
  if (!chromium) missing.push("chromium");
  if (!onPath("ffmpeg") || !onPath("ffprobe")) missing.push("ffmpeg");
  if (!hasCjkFont()) missing.push("fonts-noto-cjk");
  if (missing.length === 0) return;
  if (isRoot && onPath("apt-get")) {
    console.log(`setup: installing ${missing.join(", ")} with apt-get`);
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...missing, "fontconfig"]);
    return;
  }
  console.error(
    `setup: the tests need ${missing.join(", ")}. Install them (on Debian: sudo apt-get install ${missing.join(" ")}),` +
      " or point CHROMIUM_PATH at a Chromium binary.",
  );
  process.exit(1);
}

ensurePackages();
if (forTests) ensureSystemTools();
// The backend stand-in's fonts in the form it serves them (once per install; see backend/webFonts.ts).
run(process.execPath, ["--import", "tsx", join(root, "backend", "webFonts.ts")]);

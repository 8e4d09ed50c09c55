// Benchmarks: what a cheap phone pays for the app. Prints figures; asserts nothing.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { formBody } from "../protocol/endpoints.ts";

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const outDir = mkdtempSync(join(tmpdir(), "lumetra-bench-"));
try {
  const started = performance.now();
  execFileSync(
    "npx",
    // Vite prints every file's size, and the landing budget what the landing screen loads.
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
    { stdio: "inherit" },
  );
  console.log(`build: ${(performance.now() - started).toFixed(0)} ms`);
  const byKind = new Map<string, { raw: number; gzip: number }>();
  for (const path of files(outDir)) {
    const body = readFileSync(path);
    const kind = extname(path) || "(none)";
    const sum = byKind.get(kind) ?? { raw: 0, gzip: 0 };
    sum.raw += body.length;
    sum.gzip += gzipSync(body, { level: 9 }).length;
    byKind.set(kind, sum);
  }
  for (const [kind, { raw, gzip }] of [...byKind].sort()) {
    console.log(`bundle ${kind}: ${kib(raw)} raw, ${kib(gzip)} gzip`);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const rounds = 100000;
const fields = {
  meter: "45012345678",
  phone: "08031234567",
  email: "a@b.ng",
  price: "1000",
  chkTerms: "",
};
const started = performance.now();
for (let round = 0; round < rounds; round++) formBody("confirmMeter", fields).toString();
const perCall = ((performance.now() - started) * 1000) / rounds;
console.log(`form body of confirmMeter: ${perCall.toFixed(2)} µs per request`);

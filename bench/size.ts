// What the landing screen loads (JavaScript and CSS, gzip) against its budget, and what each
// screen loaded later adds; the same build is the one the browser figures are taken on.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Rollup } from "vite";
import { landingBudget, landingReport } from "../build/landing-budget.ts";
import { workerFile } from "../build/web-app.ts";
import { type Figure, kib } from "./figures.ts";
import { jqueryPageFiles } from "./jquery-page.ts";

/** A package's name from a module path in node_modules. */
const packageOf = (path: string): string =>
  path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? path;

const gzipOf = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The service worker, and the files it keeps (downloaded once, after the first second). */
function workerFigures(outDir: string): Figure[] {
  const kept = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter(
    (entry) =>
      entry.isFile() &&
      /\.(js|css|html|svg|png|webmanifest)$/.test(entry.name) &&
      entry.name !== workerFile,
  );
  const keptBytes = kept.reduce(
    (sum, entry) => sum + gzipOf(join(entry.parentPath, entry.name)),
    0,
  );
  return [
    { figure: "service worker file, gzip", value: kib(gzipOf(join(outDir, workerFile))) },
    { figure: `files the worker keeps: ${kept.length}, gzip`, value: kib(keptBytes) },
  ];
}

/** Builds the app into `outDir` with the given settings on top of the environment's. */
export async function sizeBench(outDir: string, env: Record<string, string>): Promise<Figure[]> {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  let output: Rollup.RollupOutput;
  try {
    const result = await build({ build: { outDir, emptyOutDir: true }, logLevel: "warn" });
    output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  } finally {
    for (const [name, value] of Object.entries(saved))
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
  }
  const bundle = Object.fromEntries(output.output.map((file) => [file.fileName, file]));
  const report = landingReport(bundle as Rollup.OutputBundle);
  if (!report) throw new Error("no chunk for the landing screen");
  const screens = report.screens.filter(({ screen }) => !screen.includes("node_modules/"));
  // Packages that a screen imports only when it needs them (the date picker, a phone plugin).
  const onDemand = new Map<string, number>();
  for (const { screen, gzip } of report.screens)
    if (screen.includes("node_modules/"))
      onDemand.set(packageOf(screen), (onDemand.get(packageOf(screen)) ?? 0) + gzip);
  return [
    {
      figure:
        "first visit's first second: the landing's and the order form's JS + CSS, gzip, as written (budget)",
      value: `${report.total.toLocaleString("en")} B = ${kib(report.total)} (${kib(landingBudget)}${report.total > landingBudget ? ", over" : ""})`,
    },
    {
      figure: "for comparison: the jQuery + Bootstrap page's jQuery, Bootstrap CSS and JS, gzip",
      value: kib(Object.values(jqueryPageFiles).reduce((sum, file) => sum + gzipOf(file), 0)),
    },
    ...workerFigures(outDir),
    ...screens
      .sort((a, b) => a.screen.localeCompare(b.screen))
      .map(({ screen, gzip }) => ({ figure: `later: ${screen} adds, gzip`, value: kib(gzip) })),
    ...[...onDemand]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, gzip]) => ({ figure: `on demand: ${name}, gzip`, value: kib(gzip) })),
  ];
}

// A size budget for what the landing screen loads: the build fails when it is exceeded.
import { gzipSync } from "node:zlib";
import type { Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** Bytes, gzip: JavaScript and CSS that the landing screen loads before it is shown. */
export const landingBudget = 25 * 1024;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The files a chunk loads with it: itself, its static imports and their CSS, transitively. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, into = new Set<string>()): Set<string> {
  if (into.has(chunk.fileName)) return into;
  into.add(chunk.fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === "chunk") filesOf(bundle, imported, into);
  }
  return into;
}

/** A module as the report names it: from app/, or from node_modules/ for a package's. */
const screenName = (id: string): string =>
  id.includes("/node_modules/")
    ? id.slice(id.lastIndexOf("/node_modules/") + 1)
    : id.replace(/^.*?\/app\//, "");

export interface LandingReport {
  /** gzip bytes of everything the landing screen loads. */
  total: number;
  /** Those files, each with its gzip bytes. */
  files: Array<{ file: string; gzip: number }>;
  /** Each other lazily loaded screen (its module, from app/), with the gzip bytes it adds. */
  screens: Array<{ screen: string; gzip: number }>;
}

/** What the landing screen (`landing`, its module as the page table loads it) and each other screen load. */
export function landingReport(bundle: OutputBundle, landing: string): LandingReport | undefined {
  const gzip = (file: string): number => {
    const output = bundle[file];
    if (!output) return 0;
    return gzipSync(output.type === "chunk" ? output.code : output.source, { level: 9 }).length;
  };
  const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
  const entry = chunks.find((chunk) => chunk.isEntry);
  const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(landing));
  if (!entry || !screen) return undefined;
  const loaded = filesOf(bundle, screen, filesOf(bundle, entry));
  const files = [...loaded].map((file) => ({ file, gzip: gzip(file) }));
  const screens = chunks
    .filter((chunk) => chunk.isDynamicEntry && chunk !== screen)
    .map((chunk) => ({
      screen: screenName(chunk.facadeModuleId ?? chunk.name),
      gzip: [...filesOf(bundle, chunk)]
        .filter((file) => !loaded.has(file))
        .reduce((sum, file) => sum + gzip(file), 0),
    }));
  return { total: files.reduce((sum, { gzip }) => sum + gzip, 0), files, screens };
}

/**
 * Reports the landing screen's files with their gzip sizes, and each other screen's extra
 * files, and refuses a build whose landing exceeds the budget. `landing` is the landing
 * screen's module, as the page table loads it.
 */
export function landingBudgetPlugin(landing: string): Plugin {
  let info: (message: string) => void = () => undefined;
  return {
    name: "landing-budget",
    apply: "build",
    configResolved(config) {
      info = (message) => config.logger.info(message);
    },
    // After writing: by then each chunk holds the preload lists that Vite adds last, so the
    // figures are those of the files as served.
    writeBundle(_options, bundle) {
      const report = landingReport(bundle, landing);
      if (!report) return this.error(`landing budget: no chunk for ${landing}`);
      const { total, files, screens } = report;
      info(`\nlanding screen: ${kib(total)} gzip (budget ${kib(landingBudget)})`);
      for (const { file, gzip } of files) info(`  ${file.padEnd(40)} ${kib(gzip).padStart(9)}`);
      info("each other screen, beyond the landing:");
      for (const { screen, gzip } of screens)
        info(`  ${screen.padEnd(40)} ${kib(gzip).padStart(9)}`);
      if (total > landingBudget)
        this.error(
          `the landing screen loads ${kib(total)} gzip of JavaScript and CSS, over its budget of ${kib(landingBudget)}`,
        );
    },
  };
}

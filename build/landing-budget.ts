// What a first visit to the landing screen loads before it is usable: the page names every one of
// those files, so that they all come in its first round trip, and a size budget holds them to
// 25 KiB of gzip. Nothing else loads in a visit's first second (app/core/later.ts).
import { gzipSync } from "node:zlib";
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** Bytes, gzip: JavaScript and CSS that a first visit to the landing screen loads. */
export const landingBudget = 25 * 1024;

/** The landing screen's module, as the page table loads it. */
export const landing = "/app/public/index.tsx";

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The files a chunk loads with it: itself, its static imports and their CSS, transitively. */
export function filesOf(
  bundle: OutputBundle,
  chunk: OutputChunk,
  into = new Set<string>(),
): Set<string> {
  if (into.has(chunk.fileName)) return into;
  into.add(chunk.fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === "chunk") filesOf(bundle, imported, into);
  }
  return into;
}

/** Whether `chunk` carries the module `screen`: its own chunk, or the group's it was put in. */
const holds = (chunk: OutputChunk, screen: string): boolean =>
  chunk.moduleIds.some((id) => id.endsWith(screen));

/**
 * The files of the entry, and those that the landing screen adds to them; undefined when the
 * bundle has no entry or no chunk for the screen.
 */
export function landingFiles(bundle: OutputBundle, screen: string = landing) {
  const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
  const entry = chunks.find((chunk) => chunk.isEntry);
  const own = chunks.find((chunk) => holds(chunk, screen));
  if (!entry || !own) return undefined;
  const entryFiles = filesOf(bundle, entry);
  const all = filesOf(bundle, own, new Set(entryFiles));
  return { chunks, all, screenOnly: [...all].filter((file) => !entryFiles.has(file)) };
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
  /** Each other lazily loaded module (from app/, or a package's), with the gzip bytes it adds. */
  screens: Array<{ screen: string; gzip: number }>;
}

/** What the landing screen (`screen`, its module as the page table loads it) and each other screen load. */
export function landingReport(
  bundle: OutputBundle,
  screen: string = landing,
): LandingReport | undefined {
  const gzip = (file: string): number => {
    const output = bundle[file];
    if (!output) return 0;
    return gzipSync(output.type === "chunk" ? output.code : output.source, { level: 9 }).length;
  };
  const found = landingFiles(bundle, screen);
  if (!found) return undefined;
  const files = [...found.all].map((file) => ({ file, gzip: gzip(file) }));
  // What is loaded later: each file that a chunk imports dynamically (a screen's own, or its
  // group's, named after the group).
  const later = new Set(found.chunks.flatMap((chunk) => chunk.dynamicImports));
  const screens = found.chunks
    .filter((chunk) => later.has(chunk.fileName) && !holds(chunk, screen))
    .map((chunk) => ({
      screen: screenName(chunk.facadeModuleId ?? chunk.name),
      gzip: [...filesOf(bundle, chunk)]
        .filter((file) => !found.all.has(file))
        .reduce((sum, file) => sum + gzip(file), 0),
    }));
  return { total: files.reduce((sum, { gzip }) => sum + gzip, 0), files, screens };
}

/**
 * Names in the page, beside the entry's files (which Vite names), those that the landing screen
 * adds: they are then fetched with the entry instead of after it has run.
 */
export function landingPreloadPlugin(screen: string = landing): Plugin {
  let base = "./";
  return {
    name: "landing-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const found = bundle && landingFiles(bundle, screen);
        if (!found) throw new Error(`landing preload: no chunk for ${screen}`);
        return found.screenOnly.map(
          (file): HtmlTagDescriptor => ({
            tag: "link",
            attrs: {
              rel: file.endsWith(".css") ? "stylesheet" : "modulepreload",
              crossorigin: true,
              href: base + file,
            },
            injectTo: "head",
          }),
        );
      },
    },
  };
}

/**
 * Reports the landing screen's files with their gzip sizes, and each other screen's extra
 * files, and refuses a build whose landing exceeds the budget.
 */
export function landingBudgetPlugin(screen: string = landing): Plugin {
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
      const report = landingReport(bundle, screen);
      if (!report) return this.error(`landing budget: no chunk for ${screen}`);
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

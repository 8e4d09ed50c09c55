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
    generateBundle(_options, bundle) {
      const gzip = (file: string): number => {
        const output = bundle[file];
        if (!output) return 0;
        return gzipSync(output.type === "chunk" ? output.code : output.source, { level: 9 }).length;
      };
      const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
      const entry = chunks.find((chunk) => chunk.isEntry);
      const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(landing));
      if (!entry || !screen) return this.error(`landing budget: no chunk for ${landing}`);
      const loaded = filesOf(bundle, screen, filesOf(bundle, entry));
      const total = [...loaded].reduce((sum, file) => sum + gzip(file), 0);
      info(`\nlanding screen: ${kib(total)} gzip (budget ${kib(landingBudget)})`);
      for (const file of loaded) info(`  ${file.padEnd(40)} ${kib(gzip(file)).padStart(9)}`);
      info("each other screen, beyond the landing:");
      for (const chunk of chunks) {
        if (!chunk.isDynamicEntry || chunk === screen) continue;
        const extra = [...filesOf(bundle, chunk)].filter((file) => !loaded.has(file));
        const bytes = extra.reduce((sum, file) => sum + gzip(file), 0);
        info(
          `  ${(chunk.facadeModuleId ?? chunk.name).replace(/^.*\/app\//, "").padEnd(40)} ${kib(bytes).padStart(9)}`,
        );
      }
      if (total > landingBudget)
        this.error(
          `the landing screen loads ${kib(total)} gzip of JavaScript and CSS, over its budget of ${kib(landingBudget)}`,
        );
    },
  };
}

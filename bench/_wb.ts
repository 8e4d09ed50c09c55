/*
 * Builds the app once with Vite and prints the landing report's total and each file's gzip size,
 * taken at bundle generation and again after writing.
 */
import { build, type Plugin } from "vite";
import { landingReport } from "../scripts/landing-budget.ts";
let gen: any, wr: any;
const spy: Plugin = { name: "spy", generateBundle(_o, b) { gen = landingReport(b, "/app/public/index.tsx"); }, writeBundle(_o, b) { wr = landingReport(b, "/app/public/index.tsx"); } };
await build({ build: { outDir: "/tmp/wb-out", emptyOutDir: true }, logLevel: "silent", plugins: [spy] });
console.log(gen.total, wr.total);
for (const f of wr.files) console.log(f.file, f.gzip, gen.files.find((g: any) => g.file === f.file)?.gzip);

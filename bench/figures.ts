// What every benchmark gives back, and how the run prints and keeps them.
import { cpus, loadavg, totalmem } from "node:os";

/** One line of the results table. */
export interface Figure {
  figure: string;
  value: string;
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number): string => `${value.toFixed(0)} ms`;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The machine the figures were taken on; they mean little without it. */
export function machine(chromium: string): Figure[] {
  const cores = cpus();
  return [
    { figure: "CPU", value: cores[0]?.model.trim() ?? "unknown" },
    { figure: "cores", value: String(cores.length) },
    { figure: "memory", value: `${(totalmem() / 1024 ** 3).toFixed(1)} GiB` },
    // Others' work on a shared machine slows every figure: this says how busy it was.
    { figure: "load average, last 15 minutes of the run", value: (loadavg()[2] ?? 0).toFixed(1) },
    { figure: "Node.js", value: process.version },
    { figure: "Chromium", value: chromium },
    { figure: "date", value: new Date().toISOString().replace(/\.\d+Z$/, "Z") },
  ];
}

/** A Markdown table: readable as it is printed, and as bench/RESULTS.md. */
export function table(figures: readonly Figure[]): string {
  const cell = (text: string) => text.replace(/\|/g, "\\|");
  const width = Math.max(6, ...figures.map(({ figure }) => cell(figure).length));
  const valueWidth = Math.max(5, ...figures.map(({ value }) => cell(value).length));
  const row = (figure: string, value: string) =>
    `| ${figure.padEnd(width)} | ${value.padStart(valueWidth)} |`;
  return [
    row("Figure", "Value"),
    `| ${"-".repeat(width)} | ${"-".repeat(valueWidth - 1)}: |`,
    ...figures.map(({ figure, value }) => row(cell(figure), cell(value))),
  ].join("\n");
}

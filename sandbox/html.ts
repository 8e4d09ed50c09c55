import { createHash } from "node:crypto";
import type { FastifyReply } from "fastify";

/** Markup built by `html`; anything else that goes into a page is escaped. */
export class Html {
  constructor(readonly markup: string) {}
}

type Part = Html | string | number | null | undefined | false | readonly Part[];

const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => entities[char] ?? char);

function render(part: Part): string {
  if (part instanceof Html) return part.markup;
  if (Array.isArray(part)) return part.map(render).join("");
  if (part === null || part === undefined || part === false) return "";
  return escapeHtml(String(part));
}

/** Template tag: the literal text is markup, every value is escaped unless it is `Html`. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  return new Html(strings.reduce((out, text, index) => out + render(values[index - 1]) + text));
}

/**
 * Which page of `count` items to show: the query's `page` when it is a whole number, brought
 * within the pages there are (a number too long to read is past the last); the first otherwise.
 */
export function pageOf(asked: unknown, count: number, size: number) {
  const pages = Math.max(1, Math.ceil(count / size));
  const wanted = typeof asked === "string" && /^\d+$/.test(asked) ? Number(asked) : 1;
  const page = Math.min(Math.max(wanted, 1), pages);
  return { page, pages, offset: (page - 1) * size };
}

/** Links to the newer and older pages of a list at `path`; nothing when it fits on one. */
export function pager(path: string, page: number, pages: number): Html | "" {
  if (pages <= 1) return "";
  const link = (to: number, rel: string, label: string) =>
    html`<a class="button secondary" href="${`${path}?page=${to}`}" rel="${rel}">${label}</a>`;
  return html`<nav class="pager" aria-label="Pages">
${page > 1 ? link(page - 1, "prev", "‹ Newer") : html`<span></span>`}
<span class="muted" aria-current="page">Page ${page} of ${pages}</span>
${page < pages ? link(page + 1, "next", "Older ›") : html`<span></span>`}
</nav>`;
}

const style = `
:root {
  --blue: #0b2a4a; --blue-soft: #e8eef5; --amber: #f5a623; --text: #1b1f24; --muted: #4a5563;
  --danger: #9b1c1c; --danger-bg: #fde8e8; --success: #14532d; --success-bg: #dcfce7;
  --line: #d5dbe3; --radius: 12px; --s1: 4px; --s2: 8px; --s3: 12px; --s4: 16px; --s5: 24px;
}
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  color: var(--text); background: var(--blue-soft); }
header { background: var(--blue); color: #fff; padding: var(--s3) var(--s4); font-weight: 700;
  font-size: 1.25rem; }
main { max-width: 720px; margin: 0 auto; padding: var(--s4); }
h1 { font-size: 1.5rem; margin: 0 0 var(--s3); }
.card { background: #fff; border: 1px solid var(--line); border-radius: var(--radius);
  padding: var(--s4); margin-bottom: var(--s3); overflow-wrap: anywhere; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: var(--s1) var(--s3); margin: 0; }
dt { color: var(--muted); }
dd { margin: 0; font-variant-numeric: tabular-nums; }
.amount { white-space: nowrap; }
.token { grid-column: 1 / -1; font: 700 1.1rem/1.4 ui-monospace, Menlo, Consolas, monospace;
  white-space: nowrap; }
.banner { border-radius: var(--radius); padding: var(--s3) var(--s4); margin-bottom: var(--s3); }
.danger { background: var(--danger-bg); color: var(--danger); }
.success { background: var(--success-bg); color: var(--success); }
.test-label { background: var(--amber); color: var(--text); font-size: 1.5rem; font-weight: 800;
  text-align: center; border-radius: var(--radius); padding: var(--s4); margin-bottom: var(--s4); }
.actions { display: flex; gap: var(--s3); flex-wrap: wrap; }
button, .button { min-height: 44px; padding: var(--s2) var(--s5); border-radius: var(--radius);
  font: inherit; font-weight: 700; border: 2px solid var(--blue); cursor: pointer;
  text-decoration: none; display: inline-flex; align-items: center; }
.primary { background: var(--blue); color: #fff; }
.secondary { background: #fff; color: var(--blue); }
:focus-visible { outline: 3px solid var(--amber); outline-offset: 2px; }
pre { white-space: pre-wrap; margin: var(--s2) 0 0; font: inherit; }
.muted { color: var(--muted); }
.pager { display: flex; justify-content: space-between; align-items: center; gap: var(--s2);
  margin: var(--s4) 0; }
.pager > * { white-space: nowrap; }
.pager .button { padding: var(--s2) var(--s4); }
main > p:first-child { margin-top: 0; }
`;

export interface Page {
  title: string;
  body: Html;
  status?: number;
  /** A script of the sandbox's own, allowed by its hash; never built from outside input. */
  script?: string;
  /** Attributes of <body>, escaped; how a static script gets its values. */
  data?: Readonly<Record<string, string>>;
  /** Origins besides the sandbox's own that may show the page in a frame. */
  framedBy?: readonly string[];
}

const scriptHash = (script: string): string =>
  `'sha256-${createHash("sha256").update(script).digest("base64")}'`;

export function sendPage(reply: FastifyReply, page: Page): FastifyReply {
  const data = Object.entries(page.data ?? {}).map(
    ([name, value]) => html` data-${name}="${value}"`,
  );
  const document = html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} · Lumetra</title>
<style>${new Html(style)}</style>
</head>
<body${data}>
<header>Lumetra</header>
<main>
${page.body}
</main>
${page.script ? html`<script>${new Html(page.script)}</script>` : ""}
</body>
</html>
`;
  const scripts = page.script ? scriptHash(page.script) : "'none'";
  const ancestors = ["'self'", ...(page.framedBy ?? [])].join(" ");
  return (
    reply
      .code(page.status ?? 200)
      .header(
        "content-security-policy",
        `default-src 'none'; style-src 'unsafe-inline'; script-src ${scripts}; form-action 'self'; frame-ancestors ${ancestors}; base-uri 'none'`,
      )
      .header("x-content-type-options", "nosniff")
      // Nothing to other origins; "no-referrer" would also make a form's post say "Origin: null",
      // and the test checkout takes a post only from its own origin.
      .header("referrer-policy", "same-origin")
      .header("cache-control", "no-store")
      .type("text/html; charset=utf-8")
      .send(document.markup)
  );
}

// The endpoint and page rows carry the contract's words for each request (its summary, notes,
// limit, its fields' notes, what it changes, what its failure words mean), which the description
// and the service check read and the app never does: the app's build leaves them out, so that
// the landing screen's budget pays for the customer's screen and not for the prose.
import type { Plugin } from "vite";

/** The properties of a row that the app never reads. */
export const descriptionWords = new Set([
  "summary",
  "notes",
  "limit",
  "fieldNotes",
  "changes",
  "meaning",
]);

const tables = /\/protocol\/endpoints\.ts$/;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  typeof value === "object" && value !== null && typeof (value as Node).type === "string";

/** Every property of the module whose key is one of the words, wherever it stands. */
function wordsIn(node: Node, found: Node[] = []): Node[] {
  if (node.type === "Property") {
    const key = node.key as Node & { name?: string; value?: unknown };
    const name = key.type === "Identifier" ? key.name : key.value;
    if (typeof name === "string" && descriptionWords.has(name)) {
      found.push(node);
      return found;
    }
  }
  for (const child of Object.values(node))
    for (const each of Array.isArray(child) ? child : [child])
      if (isNode(each)) wordsIn(each, found);
  return found;
}

/** `code` without every such property, and the comma after it. */
export function withoutWords(code: string, program: Node): string {
  const properties = wordsIn(program).sort((a, b) => b.start - a.start);
  let out = code;
  for (const { start, end } of properties) {
    const comma = /^\s*,\s*/.exec(out.slice(end))?.[0].length ?? 0;
    out = out.slice(0, start) + out.slice(end + comma);
  }
  return out;
}

export function contractWordsPlugin(): Plugin {
  return {
    name: "lumetra-contract-words",
    apply: "build",
    transform(code, id) {
      if (!tables.test(id)) return null;
      return { code: withoutWords(code, this.parse(code) as unknown as Node), map: null };
    },
  };
}

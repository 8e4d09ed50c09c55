/*
 * Checks the two JSON content files against what the screens rely on, without rendering anything.
 * The FAQ and the terms are tested for their shape and item counts, with blockTexts and
 * numberedList picking the texts out of the terms' nested blocks. Both files are then flattened
 * into one list, so that the rules on blank texts, markup and placeholders hold for titles,
 * headings and questions as well as for paragraphs.
 */
import { describe, expect, it } from "vitest";
import { type FaqContent, placeholders, type TermsBlock, type TermsContent } from "./content.ts";
import faqContent from "./faq.json";
import termsContent from "./terms.json";

const faq: FaqContent = faqContent;
const terms: TermsContent = termsContent;

/**
 * Brings the three kinds of block to one shape: a paragraph becomes a list of one text, so callers
 * can loop without knowing the kind.
 */
function blockTexts(block: TermsBlock): string[] {
  return "p" in block ? [block.p] : "ol" in block ? block.ol : block.ul;
}

/** The one numbered list of a section. */
function numberedList(part: number, heading: string): string[] {
  const section = terms.parts[part]?.sections.find((s) => s.heading === heading);
  // A wrong part index or heading gives no blocks and so no lists, which fails the length check
  // below instead of passing as an empty list.
  const lists = (section?.blocks ?? []).flatMap((block) => ("ol" in block ? [block.ol] : []));
  expect(lists).toHaveLength(1);
  return lists[0] ?? [];
}

const allTexts = [
  faq.title,
  ...faq.items.flatMap((item) => [item.question, ...item.answer]),
  terms.title,
  ...terms.parts.flatMap((part) => [
    part.title,
    ...part.sections.flatMap((section) => [section.heading, ...section.blocks.flatMap(blockTexts)]),
  ]),
];

describe("FAQ content", () => {
  it("has the title and nine answered questions", () => {
    expect(faq.title).toBe("Frequently Asked Questions");
    expect(faq.items).toHaveLength(9);
    for (const item of faq.items) {
      expect(item.question).toMatch(/\?$/);
      expect(item.answer.length).toBeGreaterThan(0);
    }
  });
});

describe("terms content", () => {
  it("has the title and two parts, each with headed sections", () => {
    expect(terms.title).toBe("Terms & Conditions");
    expect(terms.parts).toHaveLength(2);
    for (const part of terms.parts) expect(part.sections.length).toBeGreaterThan(0);
  });

  it("lists fifteen rules for the use of the site and eleven clauses of the agreement", () => {
    expect(numberedList(0, "Use of the Site")).toHaveLength(15);
    expect(numberedList(1, "Agreement")).toHaveLength(11);
  });

  it("gives every block exactly one kind, holding only texts", () => {
    for (const part of terms.parts) {
      for (const section of part.sections) {
        expect(section.blocks.length).toBeGreaterThan(0);
        for (const block of section.blocks) {
          expect(Object.keys(block)).toHaveLength(1);
          expect(["p", "ol", "ul"]).toContain(Object.keys(block)[0]);
          // Widened to unknown because the declared type already promises strings, while the check
          // is on what the JSON really holds.
          const texts: unknown[] = blockTexts(block);
          expect(texts.length).toBeGreaterThan(0);
          for (const text of texts) expect(typeof text).toBe("string");
        }
      }
    }
  });
});

describe("all texts", () => {
  it("are non-empty, without markup", () => {
    for (const text of allTexts) {
      expect(text.trim()).not.toBe("");
      expect(text).not.toContain("<");
    }
  });

  it("use only the known placeholders, with no stray braces", () => {
    const known = new Set<string>(placeholders);
    const used = new Set<string>();
    for (const text of allTexts) {
      // The name may be empty here, so a bare "{}" is caught too: it yields "", which is not a
      // known name.
      for (const [, name] of text.matchAll(/\{(\w*)\}/g)) {
        expect(known.has(name ?? ""), `{${name}} in "${text}"`).toBe(true);
        used.add(name ?? "");
      }
      // Well-formed placeholders are taken out first, so any brace left is stray: "{Support
      // Phone}" has a space, is not removed, and fails.
      expect(text.replace(/\{\w+\}/g, "")).not.toMatch(/[{}]/);
    }
    // Compares both ways: a name added to the placeholders list fails here until some text uses
    // it.
    expect([...used].sort()).toEqual([...known].sort());
  });
});

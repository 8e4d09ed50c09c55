/*
 * Gives the FAQ's JSON its content type, checked at compile time.
 */
import type { FaqContent } from "./content.ts";
import json from "./faq.json";

export const faq: FaqContent = json;

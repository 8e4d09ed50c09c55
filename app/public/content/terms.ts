/*
 * Gives the terms' JSON its content type, checked at compile time.
 */
import type { TermsContent } from "./content.ts";
import json from "./terms.json";

export const terms: TermsContent = json;

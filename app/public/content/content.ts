/** Settings whose values the screens put in place of `{Name}` in these texts. */
export const placeholders = ["CompanyWebAddress", "SupportPhone", "SupportEmail"] as const;
export type Placeholder = (typeof placeholders)[number];

export interface FaqItem {
  question: string;
  /** Paragraphs, in order. */
  answer: string[];
}

export interface FaqContent {
  title: string;
  items: FaqItem[];
}

export type TermsBlock = { p: string } | { ol: string[] } | { ul: string[] };

export interface TermsSection {
  heading: string;
  blocks: TermsBlock[];
}

export interface TermsPart {
  title: string;
  sections: TermsSection[];
}

export interface TermsContent {
  title: string;
  parts: TermsPart[];
}

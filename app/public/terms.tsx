/*
 * Renders the terms page from a JSON document: parts hold sections, and sections hold blocks that
 * are a paragraph or a list. Each block's text passes through `fill` with the contact settings
 * before it is shown, so the wording lives in the JSON and not here.
 */
import type { ScreenDeps } from "../core/deps.ts";
import type { TermsBlock as Block, TermsContent } from "./content/content.ts";
import { type ContactSettings, fill } from "./content/fill.ts";
import content from "./content/terms.json";
import { PublicFrame, usePublicFrame } from "./frame.tsx";
import "./info.css";

/**
 * The annotation makes the compiler check the JSON against the shape that the rendering relies on.
 */
const terms: TermsContent = content;

function TermsBlock({ block, settings }: { block: Block; settings: ContactSettings }) {
  // The key that is present tells the kind of block: "p" is a paragraph, "ol" a numbered list, and
  // what remains is read as "ul".
  if ("p" in block) return <p>{fill(block.p, settings)}</p>;
  const items = "ol" in block ? block.ol : block.ul;
  // The unfilled text serves as the key, so two items of one list must not be identical.
  const list = items.map((item) => <li key={item}>{fill(item, settings)}</li>);
  return "ol" in block ? <ol>{list}</ol> : <ul>{list}</ul>;
}

export default function TermsScreen({ deps }: { deps: ScreenDeps }) {
  const frame = usePublicFrame(deps, "portal");
  return (
    <PublicFrame frame={frame} deps={deps} page="terms" lookupLabel="Meter Number">
      <article class="card info terms" aria-labelledby="terms-title">
        <h1 id="terms-title" class="info-title">
          {terms.title}
        </h1>
        {terms.parts.map((part) => (
          <section key={part.title} class="terms-part">
            <h2 class="terms-part-title">{part.title}</h2>
            {part.sections.map((section) => (
              <section key={section.heading} class="terms-section">
                <h3 class="terms-heading">{section.heading}</h3>
                {section.blocks.map((block, index) => (
                  <TermsBlock key={index} block={block} settings={deps.settings} />
                ))}
              </section>
            ))}
          </section>
        ))}
      </article>
    </PublicFrame>
  );
}

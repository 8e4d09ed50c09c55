/*
 * Shows the FAQ's JSON as a numbered list inside the public frame, whose history look-up asks on
 * the portal base. Answer paragraphs pass through fill at each render; the title and questions are
 * shown as stored.
 */
import type { ScreenDeps } from "../core/deps.ts";
import type { FaqContent } from "./content/content.ts";
import content from "./content/faq.json";
import { fill } from "./content/fill.ts";
import { PublicFrame, usePublicFrame } from "./frame.tsx";
import "./info.css";

const faq: FaqContent = content;

/**
 * Questions serve as list keys, and paragraphs as keys within their answer, so neither may repeat
 * there.
 */
export default function FaqScreen({ deps }: { deps: ScreenDeps }) {
  const frame = usePublicFrame(deps, "portal");
  return (
    <PublicFrame frame={frame} deps={deps} page="faq" lookupLabel="Meter Number">
      <article class="card info" aria-labelledby="faq-title">
        <h1 id="faq-title" class="info-title">
          {faq.title}
        </h1>
        <ol class="faq">
          {faq.items.map((item) => (
            <li key={item.question}>
              <h2 class="faq-question">{item.question}</h2>
              {item.answer.map((paragraph) => (
                <p key={paragraph}>{fill(paragraph, deps.settings)}</p>
              ))}
            </li>
          ))}
        </ol>
      </article>
    </PublicFrame>
  );
}

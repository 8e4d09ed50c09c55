import { useEffect, useState } from "preact/hooks";
import type { ScreenDeps } from "../core/deps.ts";
import type { KeptTokens } from "../order/kept.ts";
import { PublicFrame, usePublicFrame } from "./frame.tsx";

const steps = [
  {
    title: "Enter your meter",
    text: "Choose your distribution company, then type your meter number and amount.",
  },
  { title: "Pay by card", text: "Check your order and pay securely with your debit card." },
  { title: "Get your token", text: "Your token and receipt show on screen at once." },
];

type Cards = typeof import("../order/kept.tsx");

/**
 * The cards of the tokens kept on this phone: a payment awaiting its token, the last token. Their
 * code comes only when the store holds one, so that a first visit loads none of it.
 */
function useKeptCards(deps: ScreenDeps) {
  const [cards, setCards] = useState<{ view: Cards; kept: KeptTokens } | null>(null);
  useEffect(() => {
    const { store } = deps;
    if (store.read("awaitingtoken") === undefined && store.read("lasttoken") === undefined) return;
    void import("../order/kept.tsx").then((view) => {
      if (deps.scope.alive) setCards({ view, kept: view.createKeptTokens(deps) });
    });
  }, [deps]);
  return cards;
}

/** The landing screen: start a purchase or look up past ones, and the tokens kept here. */
export default function IndexScreen({ deps }: { deps: ScreenDeps }) {
  const frame = usePublicFrame(deps, "service");
  const cards = useKeptCards(deps);
  return (
    <PublicFrame
      frame={frame}
      deps={deps}
      page="index"
      lookupLabel="Meter Number or Phone or Email"
    >
      {cards && <cards.view.AwaitingCard kept={cards.kept} />}
      <section class="hero">
        <h1>
          Buy Electricity Units
          <span class="hero-sub">Instantly From Anywhere</span>
        </h1>
        <button type="button" class="button accent hero-button" onClick={frame.openChooser}>
          Buy Electricity Units
        </button>
        <button type="button" class="link-button paid-link" onClick={frame.openPaid}>
          Paid, but no token?
        </button>
      </section>
      {cards && <cards.view.LastTokenCard kept={cards.kept} />}
      <ol class="steps">
        {steps.map((step) => (
          <li key={step.title} class="card">
            <strong>{step.title}</strong>
            <span>{step.text}</span>
          </li>
        ))}
      </ol>
      {cards && <cards.view.KeptReceipt kept={cards.kept} deps={deps} />}
    </PublicFrame>
  );
}

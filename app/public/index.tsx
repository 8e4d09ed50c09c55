import type { ScreenDeps } from "../core/deps.ts";
import { PublicFrame, usePublicFrame } from "./frame.tsx";

const steps = [
  {
    title: "Enter your meter",
    text: "Choose your distribution company, then type your meter number and amount.",
  },
  { title: "Pay by card", text: "Check your order and pay securely with your debit card." },
  { title: "Get your token", text: "Your token and receipt show on screen at once." },
];

/** The landing screen: start a purchase or look up past ones. */
export default function IndexScreen({ deps }: { deps: ScreenDeps }) {
  const frame = usePublicFrame(deps, "service");
  return (
    <PublicFrame
      frame={frame}
      deps={deps}
      page="index"
      lookupLabel="Meter Number or Phone or Email"
    >
      <section class="hero">
        <h1>
          Buy Electricity Units
          <span class="hero-sub">Instantly From Anywhere</span>
        </h1>
        <button type="button" class="button accent hero-button" onClick={frame.openChooser}>
          Buy Electricity Units
        </button>
      </section>
      <ol class="steps">
        {steps.map((step) => (
          <li key={step.title} class="card">
            <strong>{step.title}</strong>
            <span>{step.text}</span>
          </li>
        ))}
      </ol>
    </PublicFrame>
  );
}

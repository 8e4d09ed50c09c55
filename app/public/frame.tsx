/*
 * Draws the shell that the public screens share and creates the model behind it. A screen calls
 * `usePublicFrame`, hands the result to `PublicFrame` and passes its own content as children. The
 * buttons call the model, whose signals then fold the menu or open a dialog. The chooser is drawn
 * directly, while the look-up and the paid-token dialog arrive by a dynamic import through
 * `LaterDialogs`.
 */
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import facebook from "../assets/facebook.svg";
import instagram from "../assets/instagram.svg";
import linkedin from "../assets/linkedin.svg";
import logo from "../assets/lumetra.svg";
import partner from "../assets/partner.svg";
import twitter from "../assets/twitter.svg";
import { CompanyChooser } from "../core/chooser.tsx";
import { companies } from "../core/companies.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { anyDialogOpen } from "../core/dialog.tsx";
import { unreachable } from "../core/feedback.ts";
import { useLaterView } from "../core/later.ts";
import { useScrollHold } from "../core/scroll-hold.ts";
import { createPublicFrame, type PublicFrameModel } from "./frame.ts";
import type { FrameDialogsProps } from "./frame-dialogs.tsx";
import type { LookupBase } from "./lookup.ts";
import "./frame.css";

/**
 * The order is tied to the settings: the footer takes each link from `SocialPageAddresses` by
 * index, so Instagram, at index 2, opens the third address. Moving an entry here without moving
 * its address puts a link under the wrong icon.
 */
const socials = [
  { name: "Facebook", icon: facebook },
  { name: "Twitter", icon: twitter },
  { name: "Instagram", icon: instagram },
  { name: "LinkedIn", icon: linkedin },
] as const;

/**
 * The first company in the list becomes the logo button that runs `chooseAedc`; the others are
 * drawn as plain pictures. The order of `companies` therefore matters.
 */
const [aedc, ...others] = companies;

/**
 * The pictures below the screen's content: asked for last, so that they never hold up the code
 * of what the user taps next on HTTP/1.1's few connections.
 */
const later = { loading: "lazy", fetchpriority: "low", decoding: "async" } as const;

/** The frame's model for one visit of a public screen. */
export function usePublicFrame(deps: ScreenDeps, lookup: LookupBase): PublicFrameModel {
  // The initializer runs on the first render only, so the open flags survive re-renders, and a
  // different `deps` or `lookup` passed later does not reach the model.
  const [frame] = useState(() => createPublicFrame(deps, lookup));
  useScrollHold(anyDialogOpen);
  return frame;
}

interface PublicFrameProps {
  frame: PublicFrameModel;
  deps: ScreenDeps;
  page: string;
  /** The look-up field's label and placeholder. */
  lookupLabel: string;
  children: ComponentChildren;
}

/** Header, logo row, footer and the dialogs of the public screens. */
export function PublicFrame({ frame, deps, page, lookupLabel, children }: PublicFrameProps) {
  // Labels double as list keys, so they must differ. The two entries that open a dialog fold the
  // menu through the model; the others navigate.
  const nav = [
    { label: "Home", run: frame.home },
    { label: "Buy Electricity Units", run: frame.openChooser },
    { label: "Transaction History", run: frame.openLookup },
    { label: "FAQ", run: () => deps.navigate("faq") },
    { label: "Contact Us", run: () => deps.navigate("contact") },
  ];
  // Reading `menuOpen.value` here makes the frame render again when the menu turns. When folded,
  // `undefined` drops the `data-open` attribute altogether, so a style can test for its presence.
  return (
    <div class="public" data-screen={page}>
      <header class="public-header">
        <div class="public-header-bar">
          <button type="button" class="brand" onClick={frame.home} aria-label="Lumetra home">
            <img src={logo} alt="Lumetra" width={132} height={44} />
          </button>
          <button
            type="button"
            class="menu-toggle"
            aria-expanded={frame.menuOpen.value}
            aria-controls="public-nav"
            onClick={frame.toggleMenu}
          >
            <span class="menu-toggle-bars" aria-hidden="true" />
            <span class="visually-hidden">Menu</span>
          </button>
        </div>
        <nav id="public-nav" class="public-nav" data-open={frame.menuOpen.value ? "" : undefined}>
          <ul>
            {nav.map((entry) => (
              <li key={entry.label}>
                <button type="button" onClick={entry.run}>
                  {entry.label}
                </button>
              </li>
            ))}
          </ul>
        </nav>
      </header>

      <main class="public-main">{children}</main>

      <section class="logo-row" aria-label="Distribution companies">
        <button type="button" class="logo-tile" onClick={frame.chooseAedc}>
          <img src={aedc.logo} alt={aedc.short} width={56} height={56} {...later} />
        </button>
        <img class="logo-tile partner" src={partner} alt="KoboPoint" height={40} {...later} />
        {others.map((company) => (
          <img
            key={company.name}
            class="logo-tile"
            src={company.logo}
            alt={company.name}
            width={48}
            height={48}
            {...later}
          />
        ))}
      </section>

      <footer class="public-footer">
        <ul class="socials">
          {socials.map((social, index) => (
            <li key={social.name}>
              <a
                href={deps.settings.SocialPageAddresses[index]}
                target="_blank"
                rel="noopener noreferrer"
              >
                <img src={social.icon} alt={social.name} width={24} height={24} {...later} />
              </a>
            </li>
          ))}
        </ul>
        <button
          type="button"
          class="link-button footer-login"
          onClick={() => deps.navigate("login")}
        >
          Login
        </button>
        <p class="footer-note">© Lumetra. Prepaid electricity, instantly.</p>
      </footer>

      <CompanyChooser
        id="electricityModal"
        open={frame.chooserOpen}
        onChoose={frame.chooseAedc}
        onSoon={frame.soon}
        onClose={frame.closeChooser}
      />
      <LaterDialogs frame={frame} deps={deps} label={lookupLabel} />
    </div>
  );
}

/** The look-up's and "Paid, but no token?"'s dialogs: no screen waits for them (`useLaterView`). */
const laterDialogs = () => import("./frame-dialogs.tsx");

/**
 * A component of its own, so that a change of the two flags read here does not by itself render
 * the whole frame again.
 */
function LaterDialogs(props: FrameDialogsProps) {
  const { frame, deps } = props;
  // One view serves both dialogs, so either flag asks for it. When `openPaid` replaces the
  // look-up, one flag falls and the other rises, and the condition still holds.
  const View = useLaterView(laterDialogs, frame.lookupOpen.value || frame.paidOpen.value, () => {
    // Both flags are lowered because either may be the raised one; left true, a flag would claim
    // an open dialog that has no view, and the next tap would change nothing.
    frame.closeLookup();
    frame.closePaid();
    deps.feedback.notice(unreachable);
  });
  return View ? <View {...props} /> : null;
}

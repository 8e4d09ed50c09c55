/*
 * Draws the shell that the public screens share: a header with a menu, a row of logos, a footer
 * and two dialogs, with the screen's own content in between. The hook makes the model when a
 * screen mounts, and the component takes that model as a prop, so a screen calls the hook first
 * and passes the result on. Buttons call the model's functions or `deps.navigate`; the model's
 * signals then decide whether the menu and the dialogs are open.
 */
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import aedc from "../assets/aedc.svg";
import ekedc from "../assets/ekedc.svg";
import facebook from "../assets/facebook.svg";
import ibedc from "../assets/ibedc.svg";
import instagram from "../assets/instagram.svg";
import kedco from "../assets/kedco.svg";
import linkedin from "../assets/linkedin.svg";
import logo from "../assets/lumetra.svg";
import partner from "../assets/partner.svg";
import phed from "../assets/phed.svg";
import twitter from "../assets/twitter.svg";
import { Dialog } from "../core/Dialog.tsx";
import type { ScreenDeps } from "../core/deps.ts";
import { Field } from "../core/Field.tsx";
import { useScrollHold } from "../core/scroll-hold.ts";
import { createPublicFrame, type LookupBase, type PublicFrameModel } from "./frame.ts";
import "./frame.css";

/** The distribution companies, in the order the chooser lists them; only the first is open. */
const companies = [
  { name: "Abuja Electricity Distribution Company", logo: aedc, open: true },
  { name: "Kano Electricity Distribution Company", logo: kedco, open: false },
  { name: "Eko Electric Distribution PLC", logo: ekedc, open: false },
  { name: "Port Harcourt Electric Distribution PLC", logo: phed, open: false },
  { name: "Ibadan Electricity Distribution Company", logo: ibedc, open: false },
] as const;

/**
 * The order matters: the footer pairs each entry with the address at the same index of
 * `SocialPageAddresses`, so Instagram, at index 2, links to the third address. Reordering, adding
 * or removing an entry needs the same change in that setting, or icons lead to the wrong page.
 */
const socials = [
  { name: "Facebook", icon: facebook },
  { name: "Twitter", icon: twitter },
  { name: "Instagram", icon: instagram },
  { name: "LinkedIn", icon: linkedin },
] as const;

/** The frame's model for one visit of a public screen. */
export function usePublicFrame(deps: ScreenDeps, lookup: LookupBase): PublicFrameModel {
  // The initializer runs on mount only and its result is kept, so open dialogs and typed text
  // survive a re-render. A plain call would make fresh signals at each render and lose both. For
  // the same reason a later change of `deps` or `lookup` does not reach a mounted screen.
  const [frame] = useState(() => createPublicFrame(deps, lookup));
  // Takes the signal, not its value. It is true while the chooser or the look-up is open, so one
  // hold serves both dialogs; the open menu does not count.
  useScrollHold(frame.dialogOpen);
  return frame;
}

interface PublicFrameProps {
  /**
   * Made by the caller, so a screen's own content can open the chooser or the look-up through the
   * same model the header uses.
   */
  frame: PublicFrameModel;
  /**
   * Needed beside the model for the FAQ, contact and login pages and for the social addresses,
   * none of which the model offers.
   */
  deps: ScreenDeps;
  /**
   * Written to `data-screen` on the outer element only; it takes no part in navigation.
   */
  page: string;
  /** The look-up field's label and placeholder. */
  lookupLabel: string;
  /**
   * Placed inside the frame's `main` element, so the content should not bring a `main` of its own.
   */
  children: ComponentChildren;
}

/** Header, logo row, footer and the two dialogs of the public screens. */
export function PublicFrame({ frame, deps, page, lookupLabel, children }: PublicFrameProps) {
  // The labels double as list keys and must stay distinct. The chooser and look-up actions close
  // the menu themselves; the entries that navigate leave `menuOpen` as it is.
  const nav = [
    { label: "Home", run: frame.home },
    { label: "Buy Electricity Units", run: frame.openChooser },
    { label: "Transaction History", run: frame.openLookup },
    { label: "FAQ", run: () => deps.navigate("faq") },
    { label: "Contact Us", run: () => deps.navigate("contact") },
  ];
  // `data-open` is an empty string while the menu is open and undefined otherwise, which removes
  // the attribute. The logo row takes the companies from index 1 on, because the first has its own
  // button there, leading straight to its order screen.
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
          <img src={aedc} alt="AEDC" width={56} height={56} />
        </button>
        <img class="logo-tile partner" src={partner} alt="KoboPoint" height={40} />
        {companies.slice(1).map((company) => (
          <img
            key={company.name}
            class="logo-tile"
            src={company.logo}
            alt={company.name}
            width={48}
            height={48}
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
                <img src={social.icon} alt={social.name} width={24} height={24} />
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

      <Dialog id="electricityModal" open={frame.chooserOpen} labelledBy="electricityModal-title">
        <img class="dialog-logo" src={logo} alt="Lumetra" />
        <h2 id="electricityModal-title" class="dialog-title">
          Select Your State
        </h2>
        <ul class="companies">
          {companies.map((company) => (
            <li key={company.name}>
              <button
                type="button"
                class="company"
                onClick={company.open ? frame.chooseAedc : frame.soon}
              >
                <img src={company.logo} alt="" width={56} height={56} />
                <span>{company.name}</span>
              </button>
            </li>
          ))}
        </ul>
        <div class="dialog-actions">
          <button type="button" class="button" onClick={frame.closeChooser}>
            Close
          </button>
        </div>
      </Dialog>

      <Dialog id="History" open={frame.lookupOpen} labelledBy="History-title">
        <img class="dialog-logo" src={logo} alt="Lumetra" />
        <h2 id="History-title" class="dialog-title">
          Search your transaction history
        </h2>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, dropping the
            // model's state before an answer arrives.
            event.preventDefault();
            // Needs no argument, since the field is bound to `frame.mymeter` and the model reads
            // it there. The search leaves `lookupOpen` alone, so after an unknown meter the dialog
            // is still open for another try.
            frame.search();
          }}
        >
          <Field
            name="mymeter"
            label={lookupLabel}
            placeholder={lookupLabel}
            mark
            value={frame.mymeter}
            autoComplete="off"
          />
          <div class="dialog-actions">
            <button type="button" class="button" onClick={frame.closeLookup}>
              Close
            </button>
            <button type="submit" class="button primary">
              Search
            </button>
          </div>
        </form>
      </Dialog>
    </div>
  );
}

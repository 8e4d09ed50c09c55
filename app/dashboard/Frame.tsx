/*
 * Gives dashboard screens their model and their common surroundings. The hook creates the model
 * when a screen mounts and tells it when the screen has been shown; the frame then draws header,
 * navigation panel and purchase dialog around the screen's own content. Whether the panel is open
 * lives in the model's signal: clicks and Escape call the model, and the changed signal brings the
 * frame up to date.
 */
import { useSignalEffect } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import mark from "../assets/lumetra-mark.svg";
import type { ScreenDeps } from "../core/deps.ts";
import type { DashboardPage } from "../core/routes.ts";
import { BuyElect } from "../vending/buyelect.tsx";
import { createDashboard, type Dashboard } from "./dashboard.ts";
import { Icon } from "./icons.tsx";
import { entries } from "./navigation.ts";
import "./dashboard.css";

/**
 * The model of one visit of a dashboard screen, or null when the guard sent the agent away. The
 * totals go out once the screen has been shown.
 */
export function useDashboard(deps: ScreenDeps, page: DashboardPage): Dashboard | null {
  // The function form runs on the first render alone, so later renders keep the same model. A
  // changed deps or page is therefore not picked up while the component stays mounted.
  const [dashboard] = useState(() => createDashboard(deps, page));
  // Effects run after the render is on the page, and the model never changes, so this happens once
  // for each mount. A null model is passed over.
  useEffect(() => dashboard?.shown(), [dashboard]);
  return dashboard;
}

interface FrameProps {
  dashboard: Dashboard;
  /** The home screen's header carries the vendor's vend button. */
  vendButton?: boolean;
  children?: ComponentChildren;
}

/** Header, navigation panel and dialogs of every dashboard screen. */
export function DashboardFrame({ dashboard, vendButton, children }: FrameProps) {
  const { reveal, panelOpen } = dashboard;
  // Reading the signal during render subscribes the frame, which is what redraws the panel, its
  // backdrop and aria-expanded together.
  const open = panelOpen.value;
  const menuButton = useRef<HTMLButtonElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Starts false so that the first run, with the panel closed, does not pull focus to the menu
  // button. It is a ref because changing it needs no new render.
  const wasOpen = useRef(false);
  useSignalEffect(() => {
    // Focus moves into the panel when it opens and back to the menu button when it closes.
    const nowOpen = panelOpen.value;
    if (nowOpen) closeButton.current?.focus();
    else if (wasOpen.current) menuButton.current?.focus();
    // Stored last, because the branch above compares against the previous state: open stores true,
    // and the close that follows finds it.
    wasOpen.current = nowOpen;
  });
  // Must have the same form as an entry's `to`, or no entry is marked as the current page: the
  // page "password" gives "dashboard/password".
  const current = `dashboard/${dashboard.page}`;
  return (
    <div class="dash" data-screen={dashboard.page}>
      <header class="dash-header">
        <button
          ref={menuButton}
          id="menubutton"
          type="button"
          class="dash-icon-button"
          aria-controls="navpanel"
          aria-expanded={open}
          onClick={dashboard.openPanel}
        >
          <Icon name="menu" />
          <span class="visually-hidden">Menu</span>
        </button>
        <span class="dash-title">Lumetra</span>
        {vendButton && (
          <button
            id="vendbutton"
            type="button"
            class="button accent dash-vend"
            data-marks="vendor"
            hidden={!reveal.shows(["vendor"])}
            onClick={dashboard.openBuyelect}
          >
            <Icon name="bolt" />
            Vend Units
          </button>
        )}
      </header>

      {/* A tap beside the panel closes it; the keyboard has the close button and Escape. */}
      <button
        type="button"
        class="navpanel-backdrop"
        tabIndex={-1}
        aria-hidden="true"
        data-open={open ? "" : undefined}
        onClick={dashboard.closePanel}
      />
      <nav
        id="navpanel"
        class="navpanel"
        aria-label="Dashboard menu"
        data-open={open ? "" : undefined}
        inert={!open}
        onKeyDown={(event) => {
          // Key presses bubble up from the buttons inside, so one handler serves the whole panel;
          // with focus elsewhere it hears nothing.
          if (event.key === "Escape") dashboard.closePanel();
        }}
      >
        <div class="navpanel-profile">
          <img src={mark} alt="Lumetra" width={48} height={48} />
          <div class="navpanel-who">
            <p id="profilename">{reveal.profileName.value}</p>
            <p id="profilerole">{reveal.profileRole.value}</p>
          </div>
          <button
            ref={closeButton}
            type="button"
            class="dash-icon-button navpanel-close"
            onClick={dashboard.closePanel}
          >
            <Icon name="close" />
            <span class="visually-hidden">Close menu</span>
          </button>
        </div>
        <ul class="navpanel-entries">
          {entries.map((entry) => (
            <li
              key={entry.to}
              data-marks={entry.marks.length > 0 ? entry.marks.join(" ") : undefined}
              hidden={!reveal.shows(entry.marks)}
            >
              <button
                type="button"
                class="navpanel-entry"
                aria-current={entry.to === current ? "page" : undefined}
                onClick={() => dashboard.follow(entry)}
              >
                <Icon name={entry.icon} />
                {entry.label}
              </button>
            </li>
          ))}
        </ul>
      </nav>

      <main class="dash-main">{children}</main>

      <BuyElect open={dashboard.buyelectOpen} onClose={dashboard.closeBuyelect} />
    </div>
  );
}

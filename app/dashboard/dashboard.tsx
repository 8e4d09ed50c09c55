import { useSignalEffect } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import mark from "../assets/lumetra-mark.svg";
import type { Screen } from "../core/app.tsx";
import type { ScreenDeps } from "../core/deps.ts";
import { escapeCloses } from "../core/dialog.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import { createDashboard, type Dashboard } from "./dashboard.ts";
import { Icon } from "./icons.tsx";
import type { Entry } from "./navigation.ts";
import "./dashboard.css";

/**
 * A dashboard view: what the screen of a page `P` shows inside the frame, or (for any page) a
 * dialog the frame carries. A view made for some pages only (the lists, for those with a
 * member) fits a page table row of those pages only. A plain function rather than Preact's
 * `ComponentType`, whose `defaultProps` would make a view for every page fit no single one.
 */
export type DashboardView<P extends string = string> = (props: {
  dashboard: Dashboard<P>;
  deps: ScreenDeps;
}) => JSX.Element | null;

export interface DashboardScreenOptions<P extends string> {
  /** The page's name, as `data-screen` gives it. */
  page: P;
  /** The navigation panel's entries, in its order. */
  entries: readonly Entry[];
  /** The dialogs that every dashboard screen carries. */
  carried: readonly DashboardView[];
  /** The home screen's header carries the vendor's vend button. */
  vendButton?: boolean;
  content: DashboardView<P>;
}

/**
 * A dashboard screen: the start-up guard, the frame and the screen's content. The totals go out
 * once the screen has been shown.
 */
export function dashboardScreen<P extends string>(options: DashboardScreenOptions<P>): Screen {
  const { content: Content, carried } = options;
  return function DashboardScreen({ deps }) {
    const [dashboard] = useState(() => createDashboard(deps, options.page, options.entries));
    useEffect(() => dashboard?.shown(), [dashboard]);
    if (!dashboard) return null;
    return (
      <DashboardFrame
        dashboard={dashboard}
        vendButton={options.vendButton === true}
        dialogs={carried.map((Carried, index) => (
          <Carried key={index} dashboard={dashboard} deps={deps} />
        ))}
      >
        <Content dashboard={dashboard} deps={deps} />
      </DashboardFrame>
    );
  };
}

interface FrameProps {
  dashboard: Dashboard;
  vendButton: boolean;
  dialogs: ComponentChildren;
  children: ComponentChildren;
}

/** Header, navigation panel and dialogs of every dashboard screen; Escape closes its dialogs. */
function DashboardFrame({ dashboard, vendButton, dialogs, children }: FrameProps) {
  const { reveal, panelOpen, entries } = dashboard;
  const open = panelOpen.value;
  const menuButton = useRef<HTMLButtonElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  useSignalEffect(() => {
    // Focus moves into the panel when it opens and back to the menu button when it closes.
    const nowOpen = panelOpen.value;
    if (nowOpen) closeButton.current?.focus();
    else if (wasOpen.current) menuButton.current?.focus();
    wasOpen.current = nowOpen;
  });
  const current = `dashboard/${dashboard.page}`;
  return (
    <div class="dash" data-screen={dashboard.page} {...{ [escapeCloses]: "" }}>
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
            onClick={() => dashboard.run("buyelect")}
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
              key={entry.label + entry.marks.join()}
              data-marks={entry.marks.length > 0 ? entry.marks.join(" ") : undefined}
              hidden={!reveal.shows(entry.marks)}
            >
              <button
                type="button"
                class="navpanel-entry"
                aria-current={
                  "route" in entry.to && entry.to.route === current ? "page" : undefined
                }
                onClick={() => dashboard.follow(entry)}
              >
                <Icon name={entry.icon} />
                {entry.label}
              </button>
            </li>
          ))}
        </ul>
        <div class="navpanel-unreached">
          <UnreachedPlace place={dashboard.unreached} />
        </div>
      </nav>

      <main class="dash-main">{children}</main>
      {dialogs}
    </div>
  );
}

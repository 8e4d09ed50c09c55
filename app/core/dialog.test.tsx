// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, test } from "vitest";
import { Dialog } from "./dialog.tsx";

const first = signal(false);
const second = signal(false);
let root: HTMLElement;

beforeEach(() => {
  // Laid out where shown: what stands in a closed dialog has no box.
  HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
    return { length: this.closest("dialog:not([open])") ? 0 : 1 } as DOMRectList;
  };
  root = document.createElement("div");
  document.body.append(root);
  act(() =>
    render(
      <>
        <button type="button" id="start">
          Start
        </button>
        <Dialog id="first" open={first} title="First">
          <input id="in-first" />
        </Dialog>
        <Dialog id="second" open={second} title="Second">
          <input id="in-second" />
        </Dialog>
      </>,
      root,
    ),
  );
});

afterEach(() => {
  act(() => render(null, root));
  root.remove();
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const set = (dialog: typeof first, open: boolean) =>
  act(() => {
    dialog.value = open;
  });

test("the focus goes back to what opened a dialog", () => {
  byId("start").focus();
  set(first, true);
  expect(document.activeElement).toBe(byId("in-first"));
  set(first, false);
  expect(document.activeElement).toBe(byId("start"));
});

test("dialogs opened from within one another, then closed, end the focus return", () => {
  byId("start").focus();
  set(second, true);
  set(first, true); // opened from within the second
  set(second, false);
  byId("in-first").focus();
  set(second, true); // and now the second from within the first
  set(second, false);
  expect(document.activeElement).toBe(byId("in-first"));
  // Each now names the other as its opener, and both are closed.
  expect(() => set(first, false)).not.toThrow();
});

test("a dialog opened while the focus lies within it is not its own opener", () => {
  byId("start").focus();
  set(first, true);
  set(first, false);
  // As after a checkout over the app: the focus is still on the closed dialog's field.
  byId("in-first").focus();
  set(first, true);
  expect(() => set(first, false)).not.toThrow();
});

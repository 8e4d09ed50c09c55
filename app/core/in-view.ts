/**
 * A message that has just appeared is brought to where the eye is: scrolled into the middle of
 * the screen when any of it lies outside the visible part (on a phone with the keyboard up, the
 * visual viewport, most of the screen's top half), and given the focus, so that it is read and
 * the keyboard goes down. `target` takes the focus instead, when another element (the field that
 * a message names) should have it.
 */
export function bringIntoView(element: HTMLElement, target: HTMLElement = element): void {
  const box = element.getBoundingClientRect();
  const view = window.visualViewport;
  if (view && (box.top < view.offsetTop || box.bottom > view.offsetTop + view.height))
    element.scrollIntoView({ block: "center" });
  target.focus({ preventScroll: true });
}

// Keyboard access to the toolkit's scrolling areas; no component is loaded here, it waits for them.

type ContentElement = HTMLElement & {
  componentOnReady?: () => Promise<unknown>;
  getScrollElement?: () => Promise<HTMLElement>;
};

/**
 * Lets the keyboard reach a scrolling area (a screen's content, the side panel's list): focused, it scrolls
 * with the arrow keys even where nothing inside it takes the focus, such as a text-only screen or a list of
 * entries taller than a phone held sideways.
 */
export function focusableScroller(content: HTMLElement): void {
  const element = content as ContentElement;
  void customElements
    .whenDefined(element.localName)
    .then(() => element.componentOnReady?.())
    .then(() => element.getScrollElement?.())
    .then((scroller) => scroller?.setAttribute('tabindex', '0'))
    .catch(() => {});
}

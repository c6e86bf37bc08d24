// What the journey asks of the page, run inside it in every engine. The function is sent as its source text
// (each engine's driver evaluates a string), so it must stand alone: no imports, no outside names.

/** An element the way a customer finds it: by where it sits, what it is and what it says. */
export interface Query {
  /** Only inside this: "screen" is the screen on top of the main view; else a selector (overlays). */
  within?: 'screen' | string;
  css: string;
  /** Its text, with runs of blanks made one, equal to this. */
  text?: string;
  /** Its text contains this. */
  includes?: string;
  /** Not an element whose text contains this. */
  excludes?: string;
  /** Its accessible label (aria-label), also where the toolkit moved it onto the native control inside. */
  label?: string;
  /** The nth of those that match (0 first); the first when left out. */
  nth?: number;
}

export type PageCall =
  | { call: 'texts'; query: Query }
  | { call: 'value'; query: Query }
  | { call: 'attribute'; query: Query; name: string }
  | { call: 'target'; query: Query }
  | { call: 'select'; query: Query }
  | { call: 'focused'; query: Query }
  | { call: 'focus'; query: Query }
  | { call: 'scroll'; query: Query; to: 'top' | 'bottom' }
  | { call: 'options'; query: Query }
  | { call: 'still' };

/** A point to tap once the element holds still and nothing covers it; otherwise why not yet. */
export type Target = { x: number; y: number } | { wait: string };

export function inPage(request: PageCall): unknown {
  const SCREEN = '#main-view > .screen:not(.screen-covered)';
  const normal = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  const shown = (element: Element) =>
    element.getClientRects().length > 0 &&
    (element as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: true });
  // A form control of the toolkit is reached through the native field it holds (not its typing copy).
  const native = (element: Element) =>
    /^ION-(INPUT|TEXTAREA|SEARCHBAR)$/.test(element.tagName)
      ? (element.querySelector('input:not(.cloned-input), textarea:not(.cloned-input)') ?? element)
      : element;
  const labelOf = (element: Element) =>
    element.getAttribute('aria-label') ??
    element.shadowRoot?.querySelector('button[aria-label], a[aria-label]')?.getAttribute('aria-label') ??
    null;
  const all = (query: Query): Element[] => {
    const scopes =
      query.within === undefined
        ? [document.documentElement]
        : [...document.querySelectorAll(query.within === 'screen' ? SCREEN : query.within)];
    const found: Element[] = [];
    for (const scope of scopes)
      for (const element of scope.querySelectorAll(query.css)) {
        if (!shown(element)) continue;
        const text = normal(element.textContent);
        if (query.text !== undefined && text !== query.text) continue;
        if (query.includes !== undefined && !text.includes(query.includes)) continue;
        if (query.excludes !== undefined && text.includes(query.excludes)) continue;
        if (query.label !== undefined && labelOf(element) !== query.label) continue;
        found.push(element);
      }
    return found;
  };
  const one = (query: Query) => {
    const element = all(query)[query.nth ?? 0];
    return element ? native(element) : null;
  };
  const frames = () =>
    new Promise<void>((resolve) => {
      // A window that is not drawn runs no frames; the timer still lets the check go on.
      const timer = setTimeout(resolve, 100);
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          clearTimeout(timer);
          resolve();
        }),
      );
    });

  /** Under way and will end: not a spinner's or a shimmer's endless turn. */
  const ending = (animation: Animation) =>
    animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity;
  /** Animations and transitions under way that will end, the toolkit's shadow trees included. */
  const moving = () => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (const element of document.querySelectorAll('*'))
      if (element.shadowRoot) roots.push(element.shadowRoot);
    return roots.flatMap((root) => root.getAnimations()).filter(ending);
  };
  /**
   * The element, or what holds it as drawn (through the slots of the toolkit's shadow trees), is being
   * moved or faded in by an animation.
   */
  const carried = (element: Element) => {
    for (let node: Node | null = element; node; ) {
      if (node instanceof Element && node.getAnimations().some(ending)) return true;
      node =
        (node instanceof Element ? node.assignedSlot : null) ??
        node.parentNode ??
        (node instanceof ShadowRoot ? node.host : null);
    }
    return false;
  };

  switch (request.call) {
    case 'still':
      // No transition or animation under way, but those that never end (spinners, shimmer): the screen as it stays.
      return moving().length === 0;
    case 'texts':
      return all(request.query).map((element) => normal(element.textContent));
    case 'value': {
      // A field's value; what an element that is not a field shows.
      const element = one(request.query) as HTMLInputElement | null;
      if (!element) return null;
      return 'value' in element && typeof element.value === 'string'
        ? element.value
        : normal(element.textContent);
    }
    case 'attribute':
      return one(request.query)?.getAttribute(request.name) ?? null;
    case 'focused': {
      const element = one(request.query);
      return element !== null && element === document.activeElement;
    }
    case 'focus': {
      const element = one(request.query) as HTMLElement | null;
      element?.focus();
      return element !== null;
    }
    case 'options': {
      const element = one(request.query) as HTMLSelectElement | null;
      return element ? [...element.options].map((option) => option.value) : null;
    }
    case 'select': {
      // Selects the text of a field, so that what is typed next replaces it, as a customer's select-all does.
      const element = one(request.query) as HTMLInputElement | null;
      if (!element || element !== document.activeElement) return false;
      element.select();
      return true;
    }
    case 'scroll': {
      // The toolkit's content scrolls itself, as a finger's swipe to an end does.
      type Scrolling = Element & {
        scrollToTop?(ms: number): Promise<void>;
        scrollToBottom?(ms: number): Promise<void>;
      };
      const element = one(request.query) as Scrolling | null;
      const scroll = request.to === 'top' ? element?.scrollToTop : element?.scrollToBottom;
      return scroll?.call(element, 0).then(() => true) ?? false;
    }
    case 'target':
      return (async (): Promise<Target> => {
        const element = one(request.query);
        if (!element) return { wait: 'not shown' };
        if (element.matches(':disabled, [aria-disabled="true"]')) return { wait: 'disabled' };
        // A customer waits for a screen to finish sliding in before tapping what is on it.
        if (carried(element)) return { wait: 'moving with its screen' };
        const before = element.getBoundingClientRect();
        const inView =
          before.top >= 0 && before.left >= 0 && before.bottom <= innerHeight && before.right <= innerWidth;
        if (!inView) element.scrollIntoView({ block: 'center', inline: 'nearest' });
        await frames();
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return { wait: 'no size' };
        if (!inView || box.top !== before.top || box.left !== before.left) return { wait: 'moving' };
        const x = Math.round(box.left + box.width / 2);
        const y = Math.round(box.top + box.height / 2);
        const hit = document.elementFromPoint(x, y);
        if (!hit) return { wait: 'outside the window' };
        if (hit !== element && !element.contains(hit) && !hit.contains(element)) {
          const covering = `${hit.tagName.toLowerCase()}${hit.className ? `.${String(hit.className).split(' ').join('.')}` : ''}`;
          return { wait: `covered by ${covering}` };
        }
        return { x, y };
      })();
  }
}

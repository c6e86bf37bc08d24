// A screen's content stands where it will stay from its first frame. A full-screen content starts with its
// offsets unknown (-1px) and lays its inside out as if there were no bars until it has measured them: about
// 15 ms in Chromium and Firefox, over 100 ms in WebKit. Its lines then jump by the bar's height, and a tap
// in that moment lands on whatever stood there: a card's "−" instead of the "Remove" the finger was aimed
// at. So a new content takes the offsets that the last content of the same frame measured, until it has
// measured its own (the same, as the bars are the same).

/** The class a screen's content carries while it stands at the offsets of the one before it. */
export const SETTLING_CLASS = 'content-settling';

/** However long the toolkit takes, its own offsets take over after this. */
const AT_MOST_MS = 1000;

const UNKNOWN = '-1px';

interface Offsets {
  top: string;
  bottom: string;
}

/** The offsets last measured, by the kind of frame (which bars it has). */
const measured = new Map<string, Offsets>();

function offsetsOf(content: HTMLElement): Offsets | null {
  const top = content.style.getPropertyValue('--offset-top');
  const bottom = content.style.getPropertyValue('--offset-bottom');
  if (top === '' || top === UNKNOWN || bottom === '' || bottom === UNKNOWN) return null;
  return { top, bottom };
}

/**
 * Places `content` at the offsets the last content of the same `kind` of frame measured, until the
 * toolkit has measured its own; then remembers those for the next one.
 */
export function placeLikeTheLast(content: HTMLElement, kind: string): void {
  if (offsetsOf(content)) return;
  const known = measured.get(kind);
  if (known) {
    content.style.setProperty('--app-offset-top', known.top);
    content.style.setProperty('--app-offset-bottom', known.bottom);
    content.classList.add(SETTLING_CLASS);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = () => {
    observer.disconnect();
    clearTimeout(timer);
    content.classList.remove(SETTLING_CLASS);
  };
  const observer = new MutationObserver(() => {
    const own = offsetsOf(content);
    if (!own) return;
    measured.set(kind, own);
    done();
  });
  observer.observe(content, { attributes: true, attributeFilter: ['style'] });
  timer = setTimeout(done, AT_MOST_MS);
}

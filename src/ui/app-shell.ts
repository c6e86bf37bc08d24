// The page's own shell (index.html) stands in for the app until the first screen's frame is drawn and the
// app's stylesheet applies; then it fades out over the app, which stands where the shell's bars were, so
// there is never a white screen and nothing jumps.

/** Set by the app's stylesheet: its rules apply once this reads "1". */
const STYLES_MARK = '--app-styles';
/** The shell goes after this long whatever happens, so it can never hide a screen for good. */
const LONGEST_MS = 8000;
/** The fade of `#app-shell.gone` in index.html. */
const FADE_MS = 200;

function frameDrawn(doc: Document): boolean {
  const screen = doc.querySelector('#main-view > .screen');
  const header = screen?.querySelector('.frame-header ion-toolbar');
  if (!screen || !header?.classList.contains('hydrated')) return false;
  // A screen without a tab bar (not-found, sub-screens) is drawn once its header is.
  const footer = screen.querySelector('.frame-footer ion-tab-bar');
  if (footer && !footer.classList.contains('hydrated')) return false;
  // Asked last: reading a computed style makes the browser work out the page's styles there and then.
  return getComputedStyle(doc.documentElement).getPropertyValue(STYLES_MARK).trim() === '1';
}

/** Marks the app drawn once its first frame is: the app's stylesheet keeps it unseen until then. */
const DRAWN_CLASS = 'frame-drawn';

/**
 * Shows the app and removes the shell once the app's first frame is drawn (checked every animation frame).
 * Until then the app is laid out unseen under the shell while its components draw one task after another,
 * so nothing of it is seen, or counted as moving, before it stands complete.
 */
export function dismissAppShell(doc: Document = document): void {
  const shell = doc.getElementById('app-shell');
  const started = performance.now();
  const check = () => {
    if (frameDrawn(doc) || performance.now() - started > LONGEST_MS) {
      doc.getElementById('app')?.classList.add(DRAWN_CLASS);
      if (!shell) return;
      // One more frame, so the app's frame has been painted under the shell before the shell fades.
      requestAnimationFrame(() => {
        shell.classList.add('gone');
        const remove = () => shell.remove();
        shell.addEventListener('transitionend', remove, { once: true });
        // Without a transition (reduced motion) no event comes.
        setTimeout(remove, FADE_MS + 100);
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

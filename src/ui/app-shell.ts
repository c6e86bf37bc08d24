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
  if (getComputedStyle(doc.documentElement).getPropertyValue(STYLES_MARK).trim() !== '1') return false;
  const screen = doc.querySelector('#main-view > .screen');
  const header = screen?.querySelector('.frame-header ion-toolbar');
  if (!screen || !header?.classList.contains('hydrated')) return false;
  // A screen without a tab bar (not-found, sub-screens) is drawn once its header is.
  const footer = screen.querySelector('.frame-footer ion-tab-bar');
  return footer === null || footer === undefined || footer.classList.contains('hydrated');
}

/** Removes the shell once the app's first frame is drawn (checked every animation frame). */
export function dismissAppShell(doc: Document = document): void {
  const shell = doc.getElementById('app-shell');
  if (!shell) return;
  const started = performance.now();
  const check = () => {
    if (frameDrawn(doc) || performance.now() - started > LONGEST_MS) {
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

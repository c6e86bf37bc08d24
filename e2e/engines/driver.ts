// The few things the journey needs from a browser, the same in every engine: each engine's adapter turns them
// into its own protocol (WebDriver for WebKit, WebDriver BiDi for Firefox, Playwright for Chromium).

import { inPage, type PageCall } from './in-page';

export interface EngineDriver {
  readonly engine: 'chromium' | 'firefox' | 'webkit';
  /** Loads an address and waits for the page's load event. */
  goto(url: string): Promise<void>;
  /** Runs the page's side of the journey (see in-page.ts) and answers what it returned. */
  inPage(request: PageCall): Promise<unknown>;
  /** Runs a script in the page: a function body, with `args` as its arguments. */
  script(body: string, args?: unknown[]): Promise<unknown>;
  /** A press and release of the main mouse button at a point of the window (CSS pixels). */
  tap(x: number, y: number): Promise<void>;
  /** Types text into the focused element, key by key. */
  type(text: string): Promise<void>;
  /** Presses one named key: "Enter", "Escape", "ArrowDown". */
  press(key: 'Enter' | 'Escape' | 'ArrowDown'): Promise<void>;
  /** A PNG of the window's page. */
  screenshot(): Promise<Buffer>;
  /** Uncaught errors, unhandled rejections, console errors and blocked content seen so far, in order. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** The source of a script that answers the page's side of a journey step. */
export function inPageScript(request: PageCall): string {
  return `return (${inPage.toString()})(${JSON.stringify(request)});`;
}

/**
 * A function body and its arguments as one expression, for drivers that evaluate expressions: the page's
 * own rules forbid building functions from text, and an evaluated expression is not held to them.
 */
export function asExpression(body: string, args: unknown[] = []): string {
  return `(function () {\n${body}\n}).apply(null, ${JSON.stringify(args)})`;
}

/** Reports, through `report(text)`, content the page's own rules blocked (a script, style or picture). */
export const CSP_LISTENER = `
  document.addEventListener('securitypolicyviolation', (event) => {
    report('CSP violation: ' + event.violatedDirective + ' ' + event.blockedURI);
  });
`;

/**
 * Installed at the start of every document: reports, through `report(text)`, what the page did wrong that
 * a customer might not see. The engine's adapter supplies `report`.
 */
export const ERROR_LISTENER = `
  addEventListener('error', (event) => {
    if (event.target !== window) return;
    report('uncaught ' + (event.error && event.error.stack ? event.error + '\\n' + event.error.stack : event.message));
  });
  addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    report('unhandled rejection ' + (reason && reason.stack ? reason + '\\n' + reason.stack : String(reason)));
  });
  const consoleError = console.error.bind(console);
  console.error = (...parts) => {
    report('console error ' + parts.map((part) => (part && part.stack) || String(part)).join(' '));
    consoleError(...parts);
  };
${CSP_LISTENER}`;

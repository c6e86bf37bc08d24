// A customer's hands and eyes over any engine's driver: finds what the screen shows, waits for it, taps it
// once it holds still and nothing covers it, and types as on a keyboard.

import { expect } from '@playwright/test';
import type { EngineDriver } from './driver';
import type { Query, Target } from './in-page';

/** The screen on top of the main view, or an overlay, narrowed to what matches `css`. */
export const onScreen = (css: string, more: Omit<Query, 'css' | 'within'> = {}): Query => ({
  within: 'screen',
  css,
  ...more,
});

const describe = (query: Query) =>
  [
    query.within === 'screen' ? 'the shown screen' : query.within,
    query.css,
    query.label,
    query.text ?? query.includes,
  ]
    .filter(Boolean)
    .join(' ');

export class Customer {
  constructor(
    readonly driver: EngineDriver,
    private readonly timeout = 15_000,
  ) {}

  /**
   * Asks the page again and again until what `look` answers passes the check that follows, as Playwright's
   * `expect.poll`, but often: each ask is one round trip to the engine.
   */
  until<T>(look: () => Promise<T>, message: string, timeout = this.timeout) {
    return expect.poll(look, { message, timeout, intervals: [25, 50, 100, 200] });
  }

  async texts(query: Query): Promise<string[]> {
    return (await this.driver.inPage({ call: 'texts', query })) as string[];
  }

  /** Waits until the screen shows exactly these texts for the query, in order. */
  async seesTexts(query: Query, expected: string[]): Promise<void> {
    await this.until(() => this.texts(query), describe(query)).toEqual(expected);
  }

  /** Waits until the screen shows `count` elements for the query. */
  async seesCount(query: Query, count: number): Promise<void> {
    await this.until(async () => (await this.texts(query)).length, describe(query)).toBe(count);
  }

  /** Waits until the element for the query (its nth, when it names one) is shown. */
  async sees(query: Query): Promise<void> {
    const wanted = (query.nth ?? 0) + 1;
    await this.until(
      async () => (await this.texts({ ...query, nth: undefined })).length,
      `${describe(query)} is shown`,
    ).toBeGreaterThanOrEqual(wanted);
  }

  async seesNo(query: Query): Promise<void> {
    await this.seesCount(query, 0);
  }

  async value(query: Query): Promise<string | null> {
    return (await this.driver.inPage({ call: 'value', query })) as string | null;
  }

  async seesValue(query: Query, value: string): Promise<void> {
    await this.until(() => this.value(query), describe(query)).toBe(value);
  }

  async seesFocus(query: Query): Promise<void> {
    await this.until(
      () => this.driver.inPage({ call: 'focused', query }),
      `${describe(query)} has the focus`,
    ).toBe(true);
  }

  /** Taps the middle of the element once it is in view, holds still and is not covered by anything. */
  async tap(query: Query): Promise<void> {
    let point = { x: 0, y: 0 };
    await this.until(
      async () => {
        const target = (await this.driver.inPage({ call: 'target', query })) as Target;
        if ('wait' in target) return target.wait;
        point = target;
        return 'ready';
      },
      `${describe(query)} can be tapped`,
    ).toBe('ready');
    await this.driver.tap(point.x, point.y);
  }

  /** Taps a field and types `text` over whatever it held. */
  async fill(query: Query, text: string): Promise<void> {
    await this.tap(query);
    await this.seesFocus(query);
    await this.driver.inPage({ call: 'select', query });
    await this.driver.type(text);
    await this.seesValue(query, text);
  }

  /**
   * Picks the next choice of a select with the keyboard, as without a pointer: focused, then the down arrow.
   * Answers the value it then shows.
   */
  async chooseNext(query: Query): Promise<string> {
    const before = await this.value(query);
    await this.driver.inPage({ call: 'focus', query });
    await this.seesFocus(query);
    await this.driver.press('ArrowDown');
    await this.until(() => this.value(query), `${describe(query)} changed`).not.toBe(before);
    return (await this.value(query)) ?? '';
  }
}

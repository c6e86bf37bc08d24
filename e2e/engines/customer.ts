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
  [query.within === 'screen' ? 'the shown screen' : query.within, query.css, query.text ?? query.includes]
    .filter(Boolean)
    .join(' ');

export class Customer {
  constructor(
    readonly driver: EngineDriver,
    private readonly timeout = 15_000,
  ) {}

  async texts(query: Query): Promise<string[]> {
    return (await this.driver.inPage({ call: 'texts', query })) as string[];
  }

  /** Waits until the screen shows exactly these texts for the query, in order. */
  async seesTexts(query: Query, expected: string[]): Promise<void> {
    await expect
      .poll(() => this.texts(query), { message: describe(query), timeout: this.timeout })
      .toEqual(expected);
  }

  /** Waits until the screen shows `count` elements for the query. */
  async seesCount(query: Query, count: number): Promise<void> {
    await expect
      .poll(async () => (await this.texts(query)).length, { message: describe(query), timeout: this.timeout })
      .toBe(count);
  }

  /** Waits until at least one element for the query is shown; answers the first one's text. */
  async sees(query: Query): Promise<string> {
    let first = '';
    await expect
      .poll(
        async () => {
          const texts = await this.texts({ ...query, nth: undefined });
          first = texts[query.nth ?? 0] ?? '';
          return texts.length > (query.nth ?? 0);
        },
        { message: `${describe(query)} is shown`, timeout: this.timeout },
      )
      .toBe(true);
    return first;
  }

  async seesNo(query: Query): Promise<void> {
    await this.seesCount(query, 0);
  }

  async value(query: Query): Promise<string | null> {
    return (await this.driver.inPage({ call: 'value', query })) as string | null;
  }

  async seesValue(query: Query, value: string): Promise<void> {
    await expect
      .poll(() => this.value(query), { message: describe(query), timeout: this.timeout })
      .toBe(value);
  }

  async seesFocus(query: Query): Promise<void> {
    await expect
      .poll(() => this.driver.inPage({ call: 'focused', query }), {
        message: `${describe(query)} has the focus`,
        timeout: this.timeout,
      })
      .toBe(true);
  }

  /** Taps the middle of the element once it is in view, holds still and is not covered by anything. */
  async tap(query: Query): Promise<void> {
    let point: { x: number; y: number } | null = null;
    await expect
      .poll(
        async () => {
          const target = (await this.driver.inPage({ call: 'target', query })) as Target;
          if ('wait' in target) return target.wait;
          point = target;
          return 'ready';
        },
        { message: `${describe(query)} can be tapped`, timeout: this.timeout },
      )
      .toBe('ready');
    const { x, y } = point ?? { x: 0, y: 0 };
    await this.driver.tap(x, y);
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
    let now: string | null = before;
    await expect
      .poll(
        async () => {
          now = await this.value(query);
          return now;
        },
        { message: `${describe(query)} changed`, timeout: this.timeout },
      )
      .not.toBe(before);
    return now ?? '';
  }
}

/*
 * Feeds randomly malformed product records through `productOf` into the tile templates and the
 * product popup. The first test renders templates into a detached element; the second puts each
 * record into a running app's product map and opens a popup on it. Both check that record texts
 * bring no elements of their own into the places inspected.
 */
import fc from 'fast-check';
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { productOf } from '../net/catalogue';
import { settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';
import { openProductPopup } from './popup';
import { popupContextOf } from './popup-opener';
import type { PriceContext } from './price';
import { buttonName, type ProductFields } from './test-products';
import { homeTile, listTile, searchRow } from './tiles';

/**
 * The generator below draws its keys from this list, so a product field not named here is never
 * tested with bad values.
 */
const FIELDS = [
  'id_inc',
  'productid',
  'name',
  'thumb',
  'picture1',
  'picture2',
  'picture3',
  'picture4',
  'picture5',
  'price',
  'sale',
  'soldout',
  'category',
  'size',
  'color',
  'weight',
  'descrip',
] as const;

/**
 * Texts that random strings would hardly ever hit: markup, template syntax, control characters, a
 * prototype key, and words or numbers that change meaning when converted, such as '1e309', which
 * becomes Infinity.
 */
const NAUGHTY = [
  '<script>window.__ran = 1</script>',
  '"><img src=x onerror="window.__ran=1">',
  "javascript:alert('x')",
  '<svg/onload=alert(1)>',
  '{{constructor.constructor("alert(1)")()}}',
  // A template placeholder written out as plain text.
  `$${'{'}alert(1)}`,
  '\u202e\u0000\ud83d\ude00',
  '__proto__',
  'undefined',
  '-0',
  '1e309',
];

/** Any JSON value a field might hold, texts of every kind and naughty ones included. */
const fieldValue = fc.oneof(
  fc.constantFrom(...NAUGHTY),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
);
/**
 * With no required keys a field can be absent altogether, as well as present with the value
 * undefined.
 */
const badRecord = fc.record(
  Object.fromEntries(FIELDS.map((f) => [f, fieldValue])) as Record<string, typeof fieldValue>,
  {
    requiredKeys: [],
  },
) as fc.Arbitrary<ProductFields>;
/**
 * The groups include a different letter case, no group and a number, which the type would not
 * allow without the cast.
 */
const contexts = fc.record({
  userGroup: fc.constantFrom(undefined, 'Reseller', 'reseller', 'Customer', 7),
  resellerPromoBag: fc.integer({ min: 0, max: 500000 }),
  resellerPromoShirt: fc.integer({ min: 0, max: 500000 }),
}) as fc.Arbitrary<PriceContext>;

describe('records with missing, wrongly typed or hostile fields', () => {
  it('always give a named button, with the record texts shown as text', () => {
    fc.assert(
      fc.property(badRecord, contexts, (record, context) => {
        const host = document.createElement('div');
        const product = productOf(record);
        for (const template of [
          homeTile(product, 'http://shop.test/images/', context),
          listTile(product, 'http://shop.test/images/productim/', context),
          searchRow(product, 'http://shop.test/images/productim/', context),
        ]) {
          // Each render replaces the previous template in the same host, so the checks below see
          // one template at a time.
          render(template, host);
          const button = host.querySelector('button');
          expect(buttonName(button)?.length).toBeGreaterThan(0);
          // Nothing but the template's own elements: no markup from the record.
          for (const element of host.querySelectorAll('*'))
            expect(['DIV', 'BUTTON', 'SPAN', 'IMG', 'S', 'BR']).toContain(element.tagName);
          // Compared with the raw record rather than the product, so a name altered on the way is
          // noticed too.
          const name = record.name;
          if (typeof name === 'string' && name !== '')
            expect(host.querySelector('.tile-name, .row-title')?.textContent).toContain(name);
        }
      }),
      { numRuns: 300 },
    );
    // Three hundred records of each kind take a few seconds on a busy machine.
  }, 30_000);

  it('open a popup without throwing, whose form holds text values only', async () => {
    const { app, ui } = startTestApp();
    await settle();
    fc.assert(
      fc.property(badRecord, (record) => {
        // One app serves all the runs: each record overwrites key 'k', and each popup is closed
        // before the next opens.
        app.vars.products.set('k', productOf(record));
        const popup = openProductPopup(popupContextOf(app), 'k', 'first-page');
        // Must come first, since the optional chaining below would let a null popup pass those
        // checks.
        expect(popup).not.toBeNull();
        for (const control of popup?.element.querySelectorAll<HTMLInputElement>('input, select') ?? [])
          expect(typeof control.value).toBe('string');
        expect(popup?.element.querySelector('.popup-head script, .popup-head img')).toBeNull();
        popup?.close();
      }),
      { numRuns: 200 },
    );
    expect(ui.openPopups).toHaveLength(0);
    // Two hundred popups take a few seconds on a busy machine.
  }, 30_000);
});

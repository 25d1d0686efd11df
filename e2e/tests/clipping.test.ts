/*
 * Draws eight small controls on one page, five with words that are cut or spill out and three with
 * words that fit, and runs the clipping check over the page once. The findings are turned back
 * into control names and compared with the controls marked as not fitting, so both a missed
 * control and a false alarm fail the test. One browser, started before the test and closed after
 * it, is shared through a variable.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { clippedTexts } from '../support/clipping';

let browser: Browser | undefined;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch failed there is no browser, and the optional call keeps this hook from adding a
  // second error.
  await browser?.close();
});

/**
 * At 24 characters in a 16px font this needs far more than the 80px or 120px boxes when it is held
 * to one line.
 */
const LONG = 'Kumpirmahin ang Delivery';

/** Each control, `{label}` where it is named, with whether its words fit or not. */
const controls: { name: string; fits: boolean; html: string }[] = [
  {
    name: 'cut off at the edge',
    fits: false,
    html: `<button {label} style="width:80px;white-space:nowrap;overflow:hidden">${LONG}</button>`,
  },
  {
    name: 'cut by an ellipsis',
    fits: false,
    html: `<button {label} style="width:80px"><span style="display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${LONG}</span></button>`,
  },
  {
    name: 'cut to one line',
    fits: false,
    html: `<div role="button" {label} style="width:80px"><div style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden">${LONG}</div></div>`,
  },
  {
    name: 'spilling out of its box',
    fits: false,
    html: `<div role="button" {label} style="width:80px;height:48px;white-space:nowrap">${LONG}</div>`,
  },
  {
    name: 'wider than its card',
    fits: false,
    html: `<div style="width:120px;overflow:hidden;display:flex"><button {label} style="flex:none;white-space:nowrap">${LONG}</button></div>`,
  },
  {
    name: 'a short word',
    fits: true,
    html: '<button {label} style="width:80px;white-space:nowrap;overflow:hidden">Isara</button>',
  },
  {
    name: 'wrapped onto two lines',
    fits: true,
    html: '<button {label} style="width:80px;overflow:hidden">Ipadala ang ulat na ito</button>',
  },
  {
    name: 'a see-through copy',
    fits: true,
    html: `<button {label} style="width:80px;white-space:nowrap;overflow:hidden"><span style="opacity:0">${LONG}</span></button>`,
  },
];

test('the clipping check names each control whose words are cut off or spill out, and no other', async () => {
  if (!browser) throw new Error('no browser');
  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  try {
    // Each name becomes its control's label, which is how a finding is traced back to its row. A
    // name must not contain a double quote: it would end the attribute early and also break the
    // pattern that reads it back.
    await page.setContent(
      `<body style="font:16px sans-serif">${controls
        .map((c) => `<div>${c.html.replace('{label}', `aria-label="${c.name}"`)}</div>`)
        .join('')}</body>`,
    );
    const found = (await clippedTexts(page)).map((c) => c.line);
    // A finding that starts with button "cut by an ellipsis" yields the part in quotes. One of
    // another shape yields undefined and stays in the list, so the comparison fails instead of
    // passing over it.
    const named = found.map((line) => /^\w+ "([^"]*)"/.exec(line)?.[1]);
    // Order counts here: findings must come in the order of the controls on the page. The full
    // lines are the failure message, since names alone would not show the measured sizes.
    assert.deepEqual(
      named,
      controls.filter((c) => !c.fits).map((c) => c.name),
      found.join('\n'),
    );
    // What each finding says: the text against the box it is held in.
    assert.match(
      found[0],
      /^button "cut off at the edge": "Kumpirmahin ang Delivery" \d+x\d+ in box 7\dx\d+$/,
    );
  } finally {
    await page.close();
  }
});

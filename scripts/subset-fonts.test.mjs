/*
 * Rebuilds each subset in memory and compares it byte for byte with the committed file, writing
 * nothing.
 */
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import { test } from 'node:test';

import { makeSubset, SUBSETS } from './subset-fonts.mjs';

test('the committed cut-down fonts are what the script makes from the shipped faces', async () => {
  for (const subset of SUBSETS) {
    const made = await makeSubset(subset);
    // Under 5% of the face's size: a 200 KB face allows less than 10 KB.
    assert.ok(made.length < statSync(subset.face).size / 20, 'a cut-down font is a small part of its face');
    assert.ok(
      Buffer.from(made).equals(readFileSync(subset.out)),
      `${subset.out} is out of date: run node scripts/subset-fonts.mjs`,
    );
  }
});

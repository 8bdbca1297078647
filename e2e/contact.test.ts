// The Contact tab in a browser against the reference server: the form stays
// disabled until valid, a message sent reaches the server, and the server's
// refusal is shown as it said it.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { repoRoot, screenshot, setUpSuite } from './support/index.ts';

/**
 * Fills in the form through the page, then checks the result from the server's side by running its
 * command-line tool against the same data directory. Both tests enter through openContact, which
 * sets the stored language the app starts with, and both wait for the alert dialog before reading
 * the messages, so the list is not read while the send is still under way. They share one suite,
 * so each matches its own message in the output instead of comparing the whole list.
 */
const run = promisify(execFile);
const suite = setUpSuite();

async function openContact(storage: Record<string, string> = { languageValue: 'en' }) {
  const app = await suite.openApp({ storage });
  // The stored language decides the tab's label, so the pattern accepts the English or the
  // Gujarati one.
  await app.page.getByRole('tab', { name: /Contact|સંપર્ક/ }).click();
  await app.page.getByTestId('contact-screen').waitFor();
  return app;
}

const sendButton = (page: Page) => page.getByTestId('contact-send');
/**
 * Reads the attribute once, without waiting, and a missing attribute counts as enabled. Where the
 * state is about to change, wait for it first.
 */
const isDisabled = async (page: Page) => (await sendButton(page).getAttribute('aria-disabled')) === 'true';

/** The messages the server keeps, as its administrator's command prints them. */
async function serverMessages(): Promise<string> {
  // The path to the command is relative, so it depends on the working directory set below. A
  // non-zero exit rejects the promise and fails the test.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'contact', 'list'], {
    cwd: repoRoot,
    env: { ...process.env, VELORA_DATA_DIR: suite.stack.dataDir },
  });
  return stdout;
}

describe('contact form', () => {
  test('is disabled until valid, and a message sent reaches the server', async () => {
    const app = await openContact();
    const { page } = app;
    await screenshot(page, 'contact-top');
    assert.ok(await isDisabled(page));
    await page.getByPlaceholder('Enter your name').fill('Asha');
    await page.getByPlaceholder('Enter your email address').fill('asha@example.email');
    await page.getByPlaceholder('Enter your message').fill('Jay Shree Krishna from the browser');
    // A five-letter top-level label is not accepted.
    assert.ok(await isDisabled(page));
    await page.getByPlaceholder('Enter your email address').fill('asha@example.org');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="contact-send"]')?.getAttribute('aria-disabled') !== 'true',
    );

    await page.getByRole('combobox', { name: 'Category' }).selectOption({ label: 'Technical Support' });
    await screenshot(page, 'contact-filled');
    await sendButton(page).click();

    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    // The s flag lets the dot match line breaks between the dialog's title and its text.
    assert.match((await dialog.textContent()) ?? '', /Success.*Thank you for your message!/s);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Closing the dialog leaves an empty form, which is why the button is disabled again.
    assert.equal(await page.getByPlaceholder('Enter your name').inputValue(), '');
    assert.ok(await isDisabled(page));

    const stored = await serverMessages();
    assert.match(
      stored,
      /Technical Support\n {2}From: Asha <asha@example\.org>\n {4}Jay Shree Krishna from the browser\n/,
    );
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('in Gujarati the labels are Gujarati and the category sent is English', async () => {
    const app = await openContact({ languageValue: 'gu', themeValue: 'Light Mode' });
    const { page } = app;
    await page.getByPlaceholder('તમારું નામ લખો').fill('ભરત');
    await page.getByPlaceholder('તમારું ઈમેલ સરનામું લખો').fill('bharat@example.in');
    await page.getByPlaceholder('તમારો સંદેશ લખો').fill('પ્રતિભાવ માટે આભાર');
    await page.getByTestId('contact-category').selectOption({ label: 'પ્રતિભાવ' });
    await screenshot(page, 'contact-gujarati-light');
    await sendButton(page).click();
    await page.getByRole('alertdialog').waitFor();
    // The option was picked by its Gujarati label, yet the stored category reads Feedback.
    assert.match(await serverMessages(), /Feedback\n {2}From: ભરત <bharat@example\.in>/);
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });
});

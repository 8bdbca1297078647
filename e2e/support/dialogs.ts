// The app's dialogs as the browser shows them (an alertdialog drawn by our web dialog).
import type { Page } from 'playwright-core';

/** The open dialog's text, once one shows, with its white space folded. */
export async function dialogText(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  return (await dialog.innerText()).replace(/\s+/g, ' ').trim();
}

/** Presses a button of the open dialog and waits until that dialog has gone. */
export async function pressInDialog(page: Page, button: string) {
  const pressed = page.getByRole('alertdialog').getByRole('button', { name: button, exact: true });
  await pressed.click();
  // A result dialog may follow at once; the pressed button's dialog has gone when the button has.
  await pressed.waitFor({ state: 'detached' });
}

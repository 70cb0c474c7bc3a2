/* Driving a listing form as a user does: its rows, picture slots, file dialog and pickers. */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { PickedFile } from './pictures';

/** A row of the form by its title. */
export const row = (form: Locator, title: string) => form.getByRole('button', { name: new RegExp(`^${title}\\s`) });

/** The picture a slot shows. */
export const slot = (form: Locator, name: string) => form.getByRole('button', { name, exact: true }).locator('img');

/** Taps what opens the system's file dialog and picks files in it. */
export async function pick(app: Page, opener: Locator, files: PickedFile[]) {
  const chooser = app.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(files);
}

/** Chooses entries in the open picker, column by column, and confirms. */
export async function pickIn(app: Page, ...texts: string[]) {
  const picker = app.locator('.van-picker');
  for (const [index, text] of texts.entries()) {
    await picker.locator('.van-picker-column').nth(index).getByText(text, { exact: true }).click();
  }
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
}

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

/** What a seller puts into the rows from the unit type to the lift. */
export interface Survey {
  units: [string, string, string];
  area: string;
  floors: string;
  face: string;
  year: string;
}

/** The rows from the unit type to the lift (an owner's listing, decorated, with a lift), then the living-room picture and the certificate copy. */
export async function fillSurvey(app: Page, form: Locator, survey: Survey, pictures: { living: PickedFile; certificate: PickedFile }) {
  await row(form, '户型').click();
  await pickIn(app, ...survey.units);
  await form.getByRole('radio', { name: '户主房源' }).click();
  await form.getByLabel('建筑面积').fill(survey.area);
  await row(form, '现状').click();
  await form.getByRole('option', { name: '已装修' }).click();
  await form.getByLabel('总楼层数').fill(survey.floors);
  await row(form, '朝向').click();
  await pickIn(app, survey.face);
  await row(form, '验收时间').click();
  await pickIn(app, survey.year);
  await form.getByRole('radio', { name: '有', exact: true }).click();
  await pick(app, form.getByRole('button', { name: '客厅图', exact: true }), [pictures.living]);
  await pick(app, form.getByRole('button', { name: '上传不动产复印件', exact: true }), [pictures.certificate]);
  await expect(slot(form, '客厅图')).toHaveAttribute('src', /\/miniapp\/upload\//);
  await expect(slot(form, '上传不动产复印件')).toHaveAttribute('src', /^blob:/);
}

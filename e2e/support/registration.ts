/** The registration form as a journey fills it: its page, its choice fields and text fields, the checkout frame. */
import type { Page } from 'playwright-core';

export const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
export const registration = (page: Page) =>
  page.getByTestId('candidate-registration-page').filter({ visible: true }).last();
export const checkout = (page: Page) => page.frameLocator('[data-testid="cinetpay-checkout-frame"]');

export async function choose(page: Page, field: string, entry: string) {
  await registration(page).getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

export type Entries = { lastName: string; firstName: string; email: string; phone: string };

/** A municipal registration in Abengourou for RHDP, terms ticked. */
export async function fillMunicipal(page: Page, entries: Entries) {
  await choose(page, "Type d'élection", 'Élections municipales');
  await choose(page, 'Commune concernée', 'ABENGOUROU');
  await choose(page, 'Parti/Entité politique', 'RHDP');
  await choose(page, 'Civilité', 'Madame');
  const form = registration(page);
  await form.getByLabel('Nom du candidat', { exact: true }).fill(entries.lastName);
  await form.getByLabel('Prénom(s) du candidat', { exact: true }).fill(entries.firstName);
  await form.getByLabel('Adresse Email', { exact: true }).fill(entries.email);
  await form.getByLabel('Tel/Mobile', { exact: true }).fill(entries.phone);
  await form.getByRole('checkbox', { name: "J'accepte les conditions générales d'utilisation" }).click();
}

/** Taps "S'inscrire" and waits for the checkout; resolves with the transaction id the app fetched. */
export async function submitToCheckout(page: Page): Promise<string> {
  const idAnswer = page.waitForResponse((r) => r.url().includes('api/bankInfos/getTransactionId'));
  await registration(page).getByTestId('registration-submit').click();
  const transactionId = (await (await idAnswer).json()) as string;
  await page.getByTestId('cinetpay-checkout-page').waitFor();
  await visible(page, 'Payment Checkout').waitFor();
  return transactionId;
}

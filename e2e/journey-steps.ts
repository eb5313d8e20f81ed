/**
 * Steps that several journeys take the same way: signing in through the form, finding an
 * account's id, and the walk through the seeded catalogue that the ad form asks for.
 */
import type { Page } from '@playwright/test';

import { expect, latestCode, servicesJson } from './fixtures';

export interface Account {
  email: string;
  password: string;
}

interface Place {
  id: number;
  title: string;
  regionId?: number;
}

interface Named {
  id: string;
  name: string;
}

/** Registers a seller account through the services and confirms it with the mailed code; gives its id. */
export async function registerVerified(account: { name: string; email: string; phone: string; password: string }): Promise<string> {
  const registered = await servicesJson<{ user: { id: string } }>('/api/v1/register', {
    method: 'POST',
    body: JSON.stringify({ ...account, role: 'SELLER' }),
  });
  expect(registered.status).toBe(201);
  const token = await latestCode(account.email, 'verify');
  const verified = await servicesJson('/api/v1/verify-account', {
    method: 'PUT',
    body: JSON.stringify({ token, id: registered.body.user.id }),
  });
  expect(verified.status).toBe(200);
  return registered.body.user.id;
}

/** Signs in through the login form and waits for the home tab. */
export async function signInWithForm(page: Page, account: Account) {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

/** The id of an account, as the services' sign-in reply gives it. */
export async function accountId(account: Account): Promise<string> {
  const login = await servicesJson<{ id: string }>('/api/v1/login', { method: 'POST', body: JSON.stringify(account) });
  return login.body.id;
}

/** A walk through the seeded catalogue to the ad details: region → city → category → subcategory → brand. */
export async function catalogueRoute() {
  const [regions, districts, categories] = await Promise.all([
    servicesJson<Place[]>('/api/regions'),
    servicesJson<Place[]>('/api/districts'),
    servicesJson<Named[]>('/api/v1/categories'),
  ]);
  const region = regions.body.find((r) => districts.body.some((d) => d.regionId === r.id));
  if (!region) throw new Error('no region with cities in the seed');
  const city = districts.body.find((d) => d.regionId === region.id)!;
  for (const category of categories.body) {
    const subcategories = await servicesJson<Named[]>(`/api/v1/categories/${encodeURIComponent(category.id)}`);
    for (const subcategory of subcategories.body) {
      const brands = await servicesJson<Named[]>(`/api/v1/subcategories/brands/${encodeURIComponent(subcategory.id)}`);
      if (brands.body.length > 0) return { region, city, category, subcategory, brand: brands.body[0] };
    }
  }
  throw new Error('no subcategory with brands in the seed');
}

export type CatalogueRoute = Awaited<ReturnType<typeof catalogueRoute>>;

/** On the ad form: picks the route's five choices, each under its heading. */
export async function chooseCatalogueRoute(page: Page, route: CatalogueRoute) {
  for (const [heading, choice] of [
    ['Select the Region', route.region.title],
    ['Select the Cities', route.city.title],
    ['Select Category', route.category.name],
    ['Select Sub Categories updated', route.subcategory.name],
    ['Select Brands', route.brand.name],
  ]) {
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await page.getByRole('button', { name: choice, exact: true }).click();
  }
}

import { readFileSync } from 'node:fs';

import { ownerFacts, ownerImage } from './support/owner_content';
import { startSession, type AppSession } from './support/chromium_session';

const { roleLine } = ownerFacts;

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
});

afterEach(async () => {
  await app.close();
});

/** The name the sample backend serves, read the way the app reads it. */
async function servedName(): Promise<string> {
  const response = await fetch(`${app.backend.url}/api/profile-data`);
  const document = (await response.json()) as { user: { name: string } };
  return document.user.name;
}

async function openProfile() {
  await app.open();
  await app.tab('Profil').click();
}

describe('profile page', () => {
  it("shows the backend's name under the packaged photo, then the role line and the seven facts", async () => {
    const name = await servedName();
    const before = app.backend.countRequests('/api/profile-data');
    await openProfile();

    await app.page.getByText(name, { exact: true }).waitFor();
    await app.page.getByText('À propos de moi', { exact: true }).waitFor();
    await app.page.getByText(roleLine, { exact: true }).waitFor();
    for (const label of [
      'Date de naissance',
      'Website',
      'Téléphone',
      'Pays',
      'Diplôme',
      'Email',
      'Freelance',
    ]) {
      await app.page.getByText(label, { exact: true }).waitFor();
    }
    const photo = app.page.getByRole('img', { name: /^Photo de / });
    // The picture is drawn once the packaged file has loaded.
    await photo.locator('img').waitFor({ state: 'attached' });
    const natural = await photo.locator('img').evaluate((img) => ({
      width: (img as HTMLImageElement).naturalWidth,
      src: (img as HTMLImageElement).src,
    }));
    expect(natural.width).toBeGreaterThan(0);
    expect(natural.src).toMatch(/pdg2.*\.png/);
    // The owner in use's own picture, packaged: the bytes of its images/pdg2.png.
    const served = await app.page.request.get(natural.src);
    expect(Buffer.compare(await served.body(), readFileSync(ownerImage('pdg2.png')))).toBe(0);
    expect(app.backend.countRequests('/api/profile-data') - before).toBe(1);
  });

  it('shows whatever name the backend sends, not one of its own', async () => {
    app.backend.setBehaviour('/api/profile-data', {
      kind: 'body',
      body: JSON.stringify({ user: { name: 'Zoé Éponyme' } }),
      contentType: 'application/json; charset=utf-8',
    });
    await openProfile();
    await app.page.getByText('Zoé Éponyme', { exact: true }).waitFor();
  });

  it('is replaced by the build-error display when the name is missing, and the bar still works', async () => {
    const name = await servedName();
    const before = app.backend.countRequests('/api/profile-data');
    app.backend.setBehaviour('/api/profile-data', {
      kind: 'body',
      body: '{"user": {"profile": null}}',
      contentType: 'application/json',
    });
    await openProfile();
    await app.page.getByTestId('build-error').waitFor();
    expect(await app.page.getByText(roleLine).count()).toBe(0);

    app.backend.setBehaviour('/api/profile-data', undefined);
    await app.tab('Accueil').click();
    await app.tab('Profil').click();
    await app.page.getByText(name, { exact: true }).waitFor();
    expect(await app.page.getByTestId('build-error').count()).toBe(0);
    expect(app.backend.countRequests('/api/profile-data') - before).toBe(2);
  });
});

import { postForm } from '../test/support/sample_backend';
import { ownerDocumentText } from './support/owner_content';
import { startSession, type AppSession } from './support/chromium_session';
import { frames, watchRequests } from './support/page_waits';

/** The contact facts the sample backend serves. */
const contact = JSON.parse(ownerDocumentText('contact-data')) as {
  address: string;
  phone: string;
  email: string;
};

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
});

afterEach(async () => {
  await app.close();
});

const labels = ['Votre nom', 'Votre Email', 'Sujet', 'Message'] as const;
const field = (label: string) => app.page.getByRole('textbox', { name: label, exact: true });
const fieldTexts = () => Promise.all(labels.map((label) => field(label).inputValue()));
const sendButton = () => app.page.getByRole('button', { name: 'Envoyer votre message' });
const confirmation = () => app.page.getByText('Message envoyé', { exact: true });

async function openContact() {
  await app.open();
  await app.tab('Contact').click();
  await app.page.getByText('Envoyer un message', { exact: true }).waitFor();
}

/** Fills the first three fields and types the message, pressing Enter for its line breaks. */
async function fillForm(texts: readonly [string, string, string, string]) {
  for (const [i, label] of labels.slice(0, 3).entries()) await field(label).fill(texts[i]!);
  const message = field('Message');
  await message.click();
  const lines = texts[3].split('\n');
  for (const [i, line] of lines.entries()) {
    if (i > 0) await app.page.keyboard.press('Enter');
    await app.page.keyboard.insertText(line);
  }
}

const accented: [string, string, string, string] = [
  'Hélène Kouamé & fils',
  'pas+une=adresse',
  'Devis : 50 % + 20 € ?',
  "Bonjour,\nj'aimerais un site & une appli.\n\nÀ bientôt + merci ~ *",
];

describe('contact page', () => {
  it('shows the contact facts of the document in three cards', async () => {
    await openContact();
    for (const text of [
      'Adresse',
      contact.address,
      'Téléphone',
      contact.phone,
      'Email',
      contact.email,
    ]) {
      await app.page.getByText(text, { exact: true }).waitFor();
    }
  });

  it('sends accents, "&", "+" and line breaks as typed, confirms above the bar and empties the fields', async () => {
    await openContact();
    await fillForm(accented);
    expect(await fieldTexts()).toEqual(accented);
    await sendButton().click();

    await confirmation().waitFor();
    expect(await fieldTexts()).toEqual(['', '', '', '']);
    const stored = await app.backend.messages();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      nom: accented[0],
      email: accented[1],
      sujet: accented[2],
      context: accented[3],
    });

    const snackbarBox = await confirmation().boundingBox();
    const barBox = await app.page.getByTestId('bottom-navigation-bar').boundingBox();
    expect(snackbarBox).not.toBeNull();
    expect(barBox).not.toBeNull();
    expect(snackbarBox!.y + snackbarBox!.height).toBeLessThanOrEqual(barBox!.y);

    // The confirmation belongs to the tab shell: it outlives the page, then goes away.
    await app.tab('Accueil').click();
    await expect(confirmation().isVisible()).resolves.toBe(true);
    await confirmation().waitFor({ state: 'detached', timeout: 6000 });
  });

  it('keeps the texts and confirms nothing while the backend is stopped, and sends once it is back', async () => {
    const texts: [string, string, string, string] = [
      'Awa',
      'awa@example.ci',
      'Sujet',
      'Ligne 1\nLigne 2',
    ];
    await openContact();
    await fillForm(texts);
    await app.stopBackend();
    const sent = watchRequests(app.page, (url) => url.endsWith('/api/suggestions/store'));
    await sendButton().click();
    // The post has failed, and the page has had a few frames to show what it would.
    await sent.answered(1);
    await frames(app.page);
    sent.stop();
    await expect(confirmation().count()).resolves.toBe(0);
    expect(await fieldTexts()).toEqual(texts);

    await app.restartBackend();
    await sendButton().click();
    await confirmation().waitFor();
    expect(await fieldTexts()).toEqual(['', '', '', '']);
    expect(await app.backend.messages()).toEqual([
      expect.objectContaining({ nom: 'Awa', context: 'Ligne 1\nLigne 2' }),
    ]);
  });

  it('keeps the texts and confirms nothing when the backend refuses the message with a JSON body', async () => {
    const texts: [string, string, string, string] = ['Awa', 'awa', 'Sujet', 'Texte'];
    await openContact();
    await fillForm(texts);
    app.backend.setBehaviour('/api/suggestions/store', {
      kind: 'body',
      status: 422,
      body: '{"message":"Champs invalides.","errors":{"email":["invalide"]}}',
    });
    const sent = watchRequests(app.page, (url) => url.endsWith('/api/suggestions/store'));
    await sendButton().click();
    await sent.answered(1);
    await frames(app.page);
    sent.stop();
    expect(app.backend.countRequests('/api/suggestions/store')).toBe(1);
    await expect(confirmation().count()).resolves.toBe(0);
    expect(await fieldTexts()).toEqual(texts);
  });

  it.each([
    ['past its rate', { rate: [{ count: 1, seconds: 3600 }] }, 1, 429],
    ['with a full store', { maxStoreBytes: 1 }, 0, 507],
  ])(
    'keeps the texts and confirms nothing when the backend refuses a message %s',
    async (_what, options, stored, status) => {
      await app.restartBackend(options);
      // The browser's posts reach the backend from this machine's loopback address, as this does.
      for (let i = 0; i < stored; i++) {
        expect((await postForm(app.backend.url, 'nom=a&email=b&sujet=c&context=d')).status).toBe(
          201,
        );
      }
      await openContact();
      const texts: [string, string, string, string] = ['Awa', 'awa@example.ci', 'Sujet', 'Encore'];
      await fillForm(texts);
      const sent = watchRequests(app.page, (url) => url.endsWith('/api/suggestions/store'));
      const answer = app.page.waitForResponse(
        (response) =>
          response.url().endsWith('/api/suggestions/store') &&
          response.request().method() === 'POST',
      );
      await sendButton().click();
      expect((await answer).status()).toBe(status);
      await sent.answered(1);
      await frames(app.page);
      sent.stop();
      await expect(confirmation().count()).resolves.toBe(0);
      expect(await fieldTexts()).toEqual(texts);
      expect(await app.backend.messages()).toHaveLength(stored);
    },
  );

  it('stores a message whose page was left before the answer, and confirms nothing', async () => {
    await openContact();
    await fillForm(['Awa', 'awa@example.ci', 'Sujet', 'Texte']);
    app.backend.setBehaviour('/api/suggestions/store', { kind: 'delay', ms: 1500 });
    const sent = watchRequests(app.page, (url) => url.endsWith('/api/suggestions/store'));
    await sendButton().click();
    await app.tab('Accueil').click();
    // The late answer has come, to a page already left.
    await sent.answered(1);
    await frames(app.page);
    sent.stop();
    expect(await app.backend.messages()).toEqual([expect.objectContaining({ nom: 'Awa' })]);
    await expect(confirmation().count()).resolves.toBe(0);
  });

  it('shows four empty fields after leaving the tab and coming back', async () => {
    await openContact();
    await fillForm(['a', 'b', 'c', 'd\ne']);
    await app.tab('Accueil').click();
    await app.tab('Contact').click();
    await app.page.getByText('Envoyer un message', { exact: true }).waitFor();
    expect(await fieldTexts()).toEqual(['', '', '', '']);
    expect(app.backend.countRequests('/api/contact-data')).toBe(2);
  });
});

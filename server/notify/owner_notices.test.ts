import { describeNotices, startOwnerNotices } from './owner_notices';
import { NoticeSettingsError } from './secret_url';

// Stands for nodemailer, to see when it is mockLoaded: the built backend bundles it for --smtp only.
const mockLoaded = jest.fn();
jest.mock('nodemailer', () => {
  mockLoaded();
  return { createTransport: () => ({ sendMail: jest.fn(), close: jest.fn() }) };
});

const OWNER = { name: 'Awa Traoré', email: 'bonjour@awa-traore.example' };
const WEBHOOK = new URL('https://hooks.example.com/services/SECRET');
const MAIL = { smtp: new URL('smtps://u:SECRET@smtp.example.com'), to: 'me@example.org' };

describe('startOwnerNotices', () => {
  // First: a static import would have loaded it with this file's imports.
  it('neither loads nodemailer nor reads owner.json without an SMTP server', async () => {
    const owner = jest.fn(() => OWNER);
    expect(await startOwnerNotices({}, owner)).toBeNull();
    const notifier = await startOwnerNotices({ webhook: WEBHOOK }, owner);
    expect(notifier).not.toBeNull();
    await notifier?.close();
    expect(mockLoaded).not.toHaveBeenCalled();
    expect(owner).not.toHaveBeenCalled();
  });

  it('loads nodemailer for an SMTP server', async () => {
    const notifier = await startOwnerNotices({ mail: MAIL }, () => OWNER);
    await notifier?.close();
    expect(mockLoaded).toHaveBeenCalledTimes(1);
  });

  it('refuses an owner.json address the e-mails cannot come from', async () => {
    await expect(
      startOwnerNotices({ mail: MAIL }, () => ({ ...OWNER, email: 'bonjour at example' })),
    ).rejects.toThrow(NoticeSettingsError);
  });
});

describe('describeNotices', () => {
  it.each([
    [{}, null],
    [{ webhook: WEBHOOK }, 'a webhook to hooks.example.com'],
    [
      { webhook: WEBHOOK, mail: MAIL },
      'a webhook to hooks.example.com and an e-mail to me@example.org through smtp.example.com',
    ],
  ])('names the hosts only: %#', (settings, expected) => {
    expect(describeNotices(settings)).toBe(expected);
  });
});

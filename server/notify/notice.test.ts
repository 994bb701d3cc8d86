import { cut, summaryOf, webhookNotice, type NoticeMessage } from './notice';

const MESSAGE: NoticeMessage = {
  nom: 'Aïcha Koné',
  email: 'aicha@example.com',
  sujet: 'Un site pour ma boutique',
  context: 'Bonjour,\nje voudrais un site.\n\nMerci !',
  receivedAt: '2027-01-02T10:00:00.000Z',
};

describe('webhookNotice', () => {
  it('gives the fields, an excerpt on one line and the same summary for each service', () => {
    expect(webhookNotice(MESSAGE)).toEqual({
      name: 'Aïcha Koné',
      email: 'aicha@example.com',
      subject: 'Un site pour ma boutique',
      excerpt: 'Bonjour, je voudrais un site. Merci !',
      receivedAt: '2027-01-02T10:00:00.000Z',
      text: 'Nouveau message de Aïcha Koné (aicha@example.com) : « Un site pour ma boutique » — Bonjour, je voudrais un site. Merci !',
      content:
        'Nouveau message de Aïcha Koné (aicha@example.com) : « Un site pour ma boutique » — Bonjour, je voudrais un site. Merci !',
      allowed_mentions: { parse: [] },
    });
  });

  // What a visitor may type to ping a whole channel, or to make a link that hides its address.
  it.each([
    ['@everyone regardez', '@\u200beveryone regardez', '@\u200beveryone regardez'],
    [
      'salut @here et @channel',
      'salut @\u200bhere et @\u200bchannel',
      'salut @\u200bhere et @\u200bchannel',
    ],
    ['<!channel> urgent', '&lt;!channel&gt; urgent', '<!channel> urgent'],
    ['<!here|here>', '&lt;!here|here&gt;', '<!here|here>'],
    ['<@U024BE7LH> vu ?', '&lt;@\u200bU024BE7LH&gt; vu ?', '<@\u200bU024BE7LH> vu ?'],
    ['<@&123456> rôle', '&lt;@\u200b&amp;123456&gt; rôle', '<@\u200b&123456> rôle'],
    [
      '<https://evil.example|banque>',
      '&lt;https://evil.example|banque&gt;',
      '<https://evil.example|banque>',
    ],
    ['écrire à jean@example.com', 'écrire à jean@example.com', 'écrire à jean@example.com'],
  ])('takes the mentions out of %j', (context, text, content) => {
    const notice = webhookNotice({ ...MESSAGE, context });
    expect(notice.text.endsWith(` — ${text}`)).toBe(true);
    expect(notice.content.endsWith(` — ${content}`)).toBe(true);
    // The members of their own stay as the visitor wrote them, for a receiver of its own.
    expect(notice.excerpt).toBe(context);
  });

  it('neutralises mentions in the name and subject too', () => {
    const notice = webhookNotice({ ...MESSAGE, nom: '@everyone', sujet: '<!channel>' });
    expect(notice.text).toContain('de @\u200beveryone (');
    expect(notice.text).toContain('« &lt;!channel&gt; »');
    expect(notice.content).toContain('de @\u200beveryone (');
  });

  it('keeps the summary to one paragraph well under Discord’s 2,000 characters', () => {
    const long = 'é'.repeat(10_000);
    const summary = summaryOf({
      nom: `${long}\r\n`,
      email: long,
      sujet: `a\u202eb\u0000c\n${long}`,
      context: `${long}\n\n${long}`,
      receivedAt: MESSAGE.receivedAt,
    });
    expect(summary).not.toMatch(/[\r\n\u0000\u202e]/);
    expect(Array.from(summary).length).toBeLessThan(1000);
    expect(summary).toContain('« a b c ');
  });
});

describe('cut', () => {
  it.each([
    ['court', 10, 'court'],
    ['abcdef', 4, 'abc…'],
    // Never half of a character outside the BMP.
    ['😀😀😀', 2, '😀…'],
  ])('cuts %j to %d', (text, max, expected) => {
    expect(cut(text, max)).toBe(expected);
  });
});

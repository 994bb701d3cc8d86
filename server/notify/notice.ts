/** What a notice tells of one stored message: the visitor's fields as the form sent them. */
export interface NoticeMessage {
  readonly nom: string;
  readonly email: string;
  readonly sujet: string;
  readonly context: string;
  /** ISO 8601, as stored. */
  readonly receivedAt: string;
}

/** The JSON a webhook receives. */
export interface WebhookNotice {
  readonly name: string;
  readonly email: string;
  readonly subject: string;
  readonly excerpt: string;
  readonly receivedAt: string;
  /** Slack's and Mattermost's message. */
  readonly text: string;
  /** Discord's message. */
  readonly content: string;
  /** Discord: no mention in the content notifies anyone. */
  readonly allowed_mentions: { readonly parse: readonly never[] };
}

// Each part is cut so that the summary stays well under Discord's 2,000 characters.
const LIMITS = { name: 100, email: 254, subject: 150, excerpt: 300 } as const;

/** The visitor's text on one line, without control or direction-changing characters. */
function oneLine(text: string): string {
  return text
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]+/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
}

/** At most `max` characters (code points, never half of one), with "…" when cut. */
export function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

export function excerptOf(context: string): string {
  return cut(oneLine(context), LIMITS.excerpt);
}

/** The one paragraph every service shows, before any service's escaping. */
export function summaryOf(message: NoticeMessage): string {
  const name = cut(oneLine(message.nom), LIMITS.name) || 'sans nom';
  const email = cut(oneLine(message.email), LIMITS.email);
  const subject = cut(oneLine(message.sujet), LIMITS.subject);
  const from = email === '' ? name : `${name} (${email})`;
  const excerpt = excerptOf(message.context);
  return `Nouveau message de ${from} : « ${subject} »${excerpt === '' ? '' : ` — ${excerpt}`}`;
}

/**
 * An @ that starts a word gets a zero-width space after it, so that "@everyone", "@channel",
 * "@here" or "<@123>" mention no one; an address such as a@b.example is left whole.
 */
function withoutMentions(text: string): string {
  return text.replace(/(^|[^\p{L}\p{N}._%+-])@/gu, '$1@\u200b');
}

/** Slack's escaping of its control characters: no <!channel>, <@U…> or <url|label>. */
function slackEscaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function webhookNotice(message: NoticeMessage): WebhookNotice {
  const summary = withoutMentions(summaryOf(message));
  return {
    name: message.nom,
    email: message.email,
    subject: message.sujet,
    excerpt: excerptOf(message.context),
    receivedAt: message.receivedAt,
    text: slackEscaped(summary),
    content: summary,
    allowed_mentions: { parse: [] },
  };
}

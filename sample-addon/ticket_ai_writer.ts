// The sample addon's AI for tickets: plain rules over the ticket's own text,
// so the same ticket and the same settings always give the same draft,
// summary, checks and score. Nothing here is clever; it only has to give
// every field the app shows a readable value.

/** One message of a ticket as the AI reads it, oldest first. */
export interface AiMessage {
  id: number;
  admin: boolean;
  author: string;
  date: string;
  text: string;
}

/** What a draft is written from. */
export interface DraftInput {
  subject: string;
  /** The client's first name, for the greeting. */
  firstName: string;
  fullName: string;
  signature: string;
  tone: string;
  intent: string;
  intensity: number;
  instruction: string;
  technical: string;
  /** The client message the draft answers: the newest one the AI may read. */
  answering: AiMessage | undefined;
}

/** Tags out, the few entities WHMCS stores decoded, blanks folded. */
export function plainText(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\*\*/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** At most `max` characters of the text, cut at a word with an ellipsis. */
export function snippet(text: string, max = 140): string {
  const plain = plainText(text);
  if (plain.length <= max) return plain;
  const cut = plain.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** The paragraphs of a text, cut at blank lines. */
export function paragraphs(text: string): string[] {
  return text
    .replace(/\r\n|\r/g, '\n')
    .split(/\n[ \t]*\n+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

const sentence = (text: string) => {
  const t = text.trim();
  if (t === '') return '';
  const upper = t.charAt(0).toUpperCase() + t.slice(1);
  return /[.!?]$/.test(upper) ? upper : `${upper}.`;
};

const toneBodies: Record<string, string> = {
  Professional: 'I have looked into your account and found the likely cause. I have applied a fix and will keep an eye on it for the next hour.',
  Technical:
    'I checked the server logs and the configuration of your account: a setting was out of step with the server. I have corrected it, and the service answers normally again.',
  Friendly: 'Thanks so much for your patience! I had a good look and found what was going on. It is sorted now, and I will keep an eye on it for you.',
  Strict: 'The cause has been found and fixed. No further action is needed on your side.',
};

const intentBodies: Record<string, string> = {
  ASK_INFO: 'So that we can look into this properly, could you send us the exact error message and the time it happened?',
  FIXED: 'This is fixed now. Please check again on your side and let us know if anything still looks wrong.',
  ESCALATE: 'I have passed this on to a colleague in our systems team, who will get back to you within the day.',
};

/** The kinds of reply the sample AI offers. */
export const aiIntents = [
  { key: 'AUTO', label: 'Auto (AI decides)' },
  { key: 'ANSWER', label: 'Answer the question' },
  { key: 'ASK_INFO', label: 'Ask for details' },
  { key: 'FIXED', label: 'Say it is fixed' },
  { key: 'ESCALATE', label: 'Hand it to a colleague' },
] as const;

export const aiTones = ['Professional', 'Technical', 'Friendly', 'Strict', 'Custom'] as const;

/** A fresh draft: greeting, the client's words quoted, the answer, the sign-off. */
export function draftReply(input: DraftInput): string {
  const out = [`Hello ${input.firstName},`];
  const quoted = input.answering !== undefined ? snippet(input.answering.text, 160) : '';
  out.push(quoted !== '' ? `Thank you for your message about "${plainText(input.subject)}". You wrote: "${quoted}"` : `Thank you for your message about "${plainText(input.subject)}".`);
  out.push(intentBodies[input.intent] ?? toneBodies[input.tone] ?? toneBodies.Professional!);
  if (input.instruction !== '') out.push(sentence(input.instruction));
  if (input.technical !== '') out.push(`What we saw on our side: ${snippet(input.technical, 200)}`);
  if (input.intensity >= 4) out.push('I also checked the DNS, the mail and the server behind your domain; everything else looks fine.');
  out.push(`Best regards,\n${input.signature}`);
  return out.join('\n\n');
}

/**
 * A draft changed as one refine request asks. The request may join several
 * suggestions with ". "; each one the sample knows changes the draft its own
 * way, and any other text is added as a paragraph before the sign-off.
 */
export function refinedReply(draft: string, request: string, names: { firstName: string; fullName: string }): string {
  let parts = paragraphs(draft);
  const asks = request
    .split(/\.\s+/)
    .map((a) => a.trim().replace(/\.$/, ''))
    .filter((a) => a !== '');
  const signOff = () => (parts.length > 1 ? parts.length - 1 : parts.length);
  const beforeSignOff = (text: string) => {
    const at = signOff();
    parts = [...parts.slice(0, at), text, ...parts.slice(at)];
  };
  const setGreeting = (text: string) => {
    if (parts.length > 0 && /^(hello|hi|dear)\b/i.test(parts[0]!)) parts = [text, ...parts.slice(1)];
    else parts = [text, ...parts];
  };
  for (const ask of asks) {
    switch (ask.toLowerCase()) {
      case 'shorter':
        // The greeting, the first paragraph after it and the sign-off.
        if (parts.length > 3) parts = [parts[0]!, parts[1]!, parts[parts.length - 1]!];
        break;
      case 'warmer greeting':
        setGreeting(`Hi ${names.firstName}, thank you so much for your patience!`);
        break;
      case 'more formal':
        setGreeting(`Dear ${names.fullName},`);
        break;
      case 'add next steps':
        beforeSignOff('Next steps: please clear your browser cache and reload the page. If it still looks wrong, reply here and we will look again straight away.');
        break;
      case 'ask for the details we still need':
        beforeSignOff('Could you send us the exact error message and the time it happened?');
        break;
      case 'remove old context':
        parts = parts.filter((p) => !p.startsWith('Thank you for your message about'));
        break;
      default:
        beforeSignOff(sentence(ask));
    }
  }
  return parts.join('\n\n');
}

/** A rough reply written out in full: greeting, the staff member's words, the sign-off. */
export function polishedReply(rough: string, names: { firstName: string }, signature: string, tone: string): string {
  // A reply that already has its greeting and sign-off keeps only its body.
  let body = paragraphs(rough);
  if (body.length > 1 && /^(hello|hi|dear)\b[^\n]*,$/i.test(body[0]!)) body = body.slice(1);
  if (body.length > 1 && /^(best regards|kind regards|regards|thanks|cheers),?(\n|$)/i.test(body[body.length - 1]!)) body = body.slice(0, -1);
  body = body.map(sentence);
  const closing = tone === 'Friendly' ? 'Just reply here if there is anything else we can do!' : 'If anything is still unclear, just reply to this ticket.';
  return [`Hello ${names.firstName},`, ...body, closing, `Best regards,\n${signature}`].join('\n\n');
}

/** Grades of a reply: figures from its greeting, sign-off, length and questions. */
export function scoreReply(text: string): Record<string, unknown> {
  const plain = text.trim();
  const words = plain === '' ? 0 : plain.split(/\s+/).length;
  const greets = /^(hello|hi|dear)\b/i.test(plain);
  const signsOff = /(regards|thanks|thank you|cheers|best)\b/i.test(plain.slice(-120));
  const nextStep = /(please|reply|let us know|check)/i.test(plain);
  const clarity = Math.min(100, 55 + Math.min(30, words) + (plain.includes('\n\n') ? 10 : 0));
  const tone = Math.min(100, 50 + (greets ? 25 : 0) + (signsOff ? 20 : 0));
  const completeness = Math.min(100, 40 + Math.min(40, words) + (nextStep ? 15 : 0));
  const notes: string[] = [];
  if (!greets) notes.push('Greet the client by name.');
  if (!signsOff) notes.push('Sign off with your name.');
  if (!nextStep) notes.push('Say what the client should do next.');
  if (words < 25) notes.push('Say a little more about what was done.');
  return {
    SCORE: Math.round((clarity + tone + completeness) / 3),
    // WHMCS addons often send figures as text; the app reads both.
    CLARITY: String(clarity),
    TONE_SCORE: tone,
    COMPLETENESS: completeness,
    REPLY_NOTES: notes.length > 0 ? notes.join(' ') : 'Reads well. Ready to send.',
  };
}

/** A reply made general: the client's names, domains, dates and invoice numbers become placeholders. */
export function generalReply(text: string, names: readonly string[], domains: readonly string[]): string {
  let out = text;
  for (const name of [...names].filter((n) => n !== '').sort((a, b) => b.length - a.length)) out = out.split(name).join('{client name}');
  for (const domain of [...domains].filter((d) => d !== '').sort((a, b) => b.length - a.length)) out = out.split(domain).join('{domain}');
  return out
    .replace(/\b\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?\b/g, '{date}')
    .replace(/#\d{3,}/g, '#{invoice}');
}

// The screen states of customer messages: the composer over every tab and the "Send to the
// customer" block of a document's detail. Pure: each render builds them afresh from the
// messenger.
import type { AppModel } from '../../app/appModel';
import { DocumentKind } from '../../catalog/documentKind';
import type { DocumentRecord } from '../../catalog/documentRecord';
import {
  MessageChannel,
  TextMessageLimits,
  type MessageChannel as Channel,
} from '../../quote/customerMessageWording';
import { recentSends, type CustomerMessenger } from '../../records/customerMessenger';
import { MessageTarget } from '../../records/messageTarget';
import { messageRefusal, type MessageField } from '../../records/messageTemplates';

export const messageViewTexts = {
  mobile: 'Mobile number',
  email: 'Email address',
  // A made-up US mobile number and an address at a domain reserved for examples.
  mobilePlaceholder: '(212) 555-0147',
  emailPlaceholder: 'customer@example.com',
  sending: 'Sending…',
  sendAgain: 'Send again',
  sendText: 'Send text',
  sendEmail: 'Send email',
  textExplanation:
    "Sent from the company's Zoho Voice number through the Casewright. Replies arrive in Zoho Voice.",
  pdfLinkExplanation: ' The link opens a copy of the PDF as it is now, for 30 days.',
  linkEmailExplanation: 'Zoho Books emails it with the retainer invoice PDF attached.',
  tooLong: ' · too long for one text',
} as const;

export interface MessageComposerView {
  title: string;
  channel: Channel;
  to: string;
  toLabel: string;
  toPlaceholder: string;
  /** Null for texts, which have no subject. */
  subject: string | null;
  body: string;
  /** "<length> / 1000" for texts; null for e-mails. */
  count: string | null;
  tooLong: boolean;
  loading: boolean;
  sending: boolean;
  error: string | null;
  /** The field `error` refuses, when it is about one. */
  errorField: MessageField | null;
  confirm: string | null;
  sendLabel: string;
  sendDisabled: boolean;
  explanation: string;
}

function explanation(target: MessageTarget, channel: Channel, pdfLink: boolean): string {
  if (channel === 'text') {
    return messageViewTexts.textExplanation + (pdfLink ? messageViewTexts.pdfLinkExplanation : '');
  }
  if (target.kind === 'paymentLink') return messageViewTexts.linkEmailExplanation;
  const kind = MessageTarget.documentKind(target);
  const noun = DocumentKind.singular(kind).toLowerCase();
  if (kind === 'creditNotes' || kind === 'retainerInvoices') {
    return `Zoho Books emails it with the ${noun} PDF attached.`;
  }
  return `Zoho Books emails it with the ${noun} PDF attached and marks the ${noun} sent.`;
}

function errorField(form: NonNullable<CustomerMessenger['form']>): MessageField | null {
  if (form.error === null) return null;
  const refusal = messageRefusal(form.channel, form.to, form.subject, form.body);
  return refusal !== null && refusal.text === form.error ? refusal.field : null;
}

/** The composer's state, or null while no message is open. */
export function messageComposerView(model: {
  readonly messages: CustomerMessenger;
}): MessageComposerView | null {
  const form = model.messages.form;
  if (form === null) return null;
  const text = form.channel === 'text';
  const limit = TextMessageLimits.maxLength;
  return {
    title: `${MessageChannel.title(form.channel)} ${MessageTarget.title(form.target)}`,
    channel: form.channel,
    to: form.to,
    toLabel: text ? messageViewTexts.mobile : messageViewTexts.email,
    toPlaceholder: text ? messageViewTexts.mobilePlaceholder : messageViewTexts.emailPlaceholder,
    subject: text ? null : form.subject,
    body: form.body,
    count: text ? `${form.body.length} / ${limit}` : null,
    tooLong: text && form.body.length > limit,
    loading: form.loading,
    sending: form.sending,
    error: form.error,
    errorField: errorField(form),
    confirm: form.confirm,
    sendLabel: form.sending
      ? messageViewTexts.sending
      : form.confirm !== null
        ? messageViewTexts.sendAgain
        : text
          ? messageViewTexts.sendText
          : messageViewTexts.sendEmail,
    sendDisabled: form.loading || form.sending,
    explanation: explanation(form.target, form.channel, text && (form.pdfLink ?? null) !== null),
  };
}

/** The "Send to the customer" block of a document's detail. */
export interface SendBlockState {
  unavailable: string | null;
  /** The kind's singular in lower case. */
  noun: string;
  /** The newest sends first. */
  sent: string[];
}

/** The block's state for a record, or null for the kinds without a Zoho PDF. */
export function sendBlockState(
  model: Pick<AppModel, 'messages'>,
  record: Pick<DocumentRecord, 'kind' | 'id'>,
): SendBlockState | null {
  if (!DocumentKind.hasZohoPdf(record.kind)) return null;
  return {
    unavailable: model.messages.unavailableReason,
    noun: DocumentKind.singular(record.kind).toLowerCase(),
    sent: recentSends(model.messages, MessageTarget.documentKey(record.kind, record.id)),
  };
}

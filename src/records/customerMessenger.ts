// The customer messenger: the model behind the message composer. It fills a message about a
// quote, a sales document or a Square payment link from Zoho, re-reads what it is about right
// before sending and refuses when that changed, warns before a repeat, and keeps the sent log:
// an unconfirmed entry is written before the request goes out (a failed write sends nothing)
// and confirmed only after Zoho confirmed the send, so a send that may have arrived always
// asks for a second press before another one goes.
import { CRMRequestError } from '../backend/crmRequestError';
import type { Organization } from '../backend/organization';
import type { SalesRep } from '../backend/salesRep';
import type { ZohoClient } from '../backend/zohoClient';
import { DocumentKind } from '../catalog/documentKind';
import { documentLink } from '../catalog/zohoDocuments';
import type { Decimal } from '../core/decimal';
import { errorMessage, isCancellation, OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import { CancellableTask, nextGeneration, systemClock, type Clock } from '../core/task';
import { trimWhitespace } from '../core/text';
import {
  DocumentMessageBasis,
  formatPhone,
  normalizePhone,
  parseEmailList,
  recipientKey,
  type MessageChannel,
  type MessageCompany,
} from '../quote/customerMessageWording';
import { paymentLinkQuote, quoteTerms } from '../quote/zohoBooksQuotes';
import {
  linkQuoteMessageBasis,
  MessageTarget,
  quoteMessageBasis,
  refuseRelinkedQuote,
  sameSentMessage,
  type RelinkableLink,
  type SentMessage,
} from './messageTarget';
import {
  documentEmail,
  documentText,
  paymentLinkEmail,
  paymentLinkText,
  problem,
  quoteEmail,
  quoteText,
  repContactChanged,
} from './messageTemplates';
import type { SentMessageLog } from './sentMessageLog';
import {
  documentBasis,
  documentMessageSource,
  emailDocument,
  emailEstimate,
  emailRetainerInvoice,
  sendText,
} from './zohoMessages';

/**
 * `newPdfLink` and `pdfLinkTakenOut` end in a space because `recheckBasis` puts them directly
 * before another sentence; `notConfirmedSuffix` starts with one because it is appended to a
 * finished line.
 */
export const messengerTexts = {
  demo: 'Sending to customers is not available with demo data.',
  notConnected: 'Connect Zoho and choose an organization to send documents.',
  keepPdfLink: 'Keep the link to the PDF in the message, so the customer can open it.',
  keepPayLink: 'Keep the Square payment link in the message, so the customer can pay.',
  notRecorded:
    'Orlena could not save its record of this message on this computer, so it was not sent: without it, a send that may have gone out could not be told from one that did not. Check available disk space, then send again.',
  fillFailed: "Orlena could not read the customer's details from Zoho Books, so enter them.",
  newPdfLink: 'The message now has a new link to the PDF as it is now. ',
  pdfLinkTakenOut:
    "The old link to the PDF was taken out of the message, and a new one couldn't be made. ",
  newSquareAddress:
    'Square gave this link a new address, and the message now has it. Check it, then send again.',
  notConfirmedSuffix: ' · not confirmed, may not have arrived',
} as const;

/** The payment link as the messenger reads it. */
export interface MessageLink extends RelinkableLink {
  readonly id: string;
  readonly retainerNumber: string;
  readonly retainerID: string;
  /**
   * When present, these quotes are listed in the message by number, or by ID where the number is
   * empty. When absent, the list is empty.
   */
  readonly combined?: {
    readonly quotes: readonly { readonly estimateID: string; readonly estimateNumber: string }[];
  };
}

/** What can be paid on a payment link now. */
export interface MessagePayableLink {
  readonly link: MessageLink;
  /**
   * These values go before the ones stored on the link; its `retainerNumber` is used only when the
   * one here is empty.
   */
  readonly payable: {
    readonly url: string;
    readonly amountDue: Decimal;
    readonly currency: string;
    readonly retainerID: string;
    readonly retainerNumber: string;
  };
}

/** Where the messenger asks Casewright about a payment link. */
export interface MessagePaymentLinks {
  /**
   * Called for the fill and again on a send, so a rejection stops either: the fill shows the
   * error, and the send ends before anything is logged or requested.
   */
  payableLink(linkID: string): Promise<MessagePayableLink>;
}

export interface CustomerMessengerOptions {
  store: SentMessageLog;
  payments: MessagePaymentLinks;
  /**
   * `company` and `rep` are functions because they can change while the messenger lives; the
   * messenger calls them again where it needs them and keeps just the contact a form was filled
   * with.
   */
  company: () => MessageCompany;
  rep: () => SalesRep | null;
  clock?: Clock;
}

/** The one open composer; the screen reads it on every render. */
export interface MessageForm {
  target: MessageTarget;
  channel: MessageChannel;
  to: string;
  subject: string;
  body: string;
  loading: boolean;
  sending: boolean;
  error: string | null;
  /**
   * The repeat warning now on show. A press goes past a warning only when the newly built one is
   * exactly this text, so clearing it makes the next press ask again.
   */
  confirm: string | null;
  /**
   * The payment address the body has to contain at send. It is null for quotes and documents,
   * which have no such rule.
   */
  linkURL: string | null;
  /**
   * The amount the body was written with. `recheckLink` compares it with the amount due now.
   */
  linkAmount?: Decimal;
  /**
   * The sales contact the body was written with, compared with the current one before a send.
   */
  rep: SalesRep | null;
  /**
   * A string of the quote facts the message rests on. Null or undefined means they were not read,
   * so the first press stores them and asks for a check of the recipient.
   */
  quoteBasis?: string | null;
  documentBasis?: string | null;
  /**
   * The PDF link that a text must still contain when it is sent. Null means the message has none,
   * and then nothing asks for it or renews it.
   */
  pdfLink?: string | null;
}

/**
 * The target, the channel and the two progress flags are left out, so merging a fill into the form
 * cannot change what the message is about or whether it is busy.
 */
type FormFill = Partial<Omit<MessageForm, 'target' | 'channel' | 'loading' | 'sending'>>;

/**
 * `pdfLink` fills exactly one of the two: a link that can be used, or the sentence that explains
 * its absence.
 */
interface PdfLinkResult {
  link: string | null;
  problem: string | null;
}

/**
 * Taken when Send is pressed, because a reset clears the messenger's client and organization while
 * the send still needs them to finish and to update the right log.
 */
interface SendContext {
  form: MessageForm;
  zoho: ZohoClient;
  organization: Organization;
  region: string;
  generation: number;
  recipient: string;
  targetKey: string;
}

/**
 * Ten minutes in milliseconds. A send exactly this old no longer counts as a repeat.
 */
const repeatWindow = 600_000;
const justNow = 60_000;

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function noun(kind: DocumentKind): string {
  return DocumentKind.singular(kind).toLowerCase();
}

/** A contact's phone as the composer shows it. */
function shownPhone(phone: string): string {
  // A phone that cannot be normalized is shown as it was stored, so the user can see and correct
  // it.
  const normal = normalizePhone(phone);
  return normal === null ? phone : formatPhone(normal);
}

/** A recipient key as people read it. */
function shownRecipients(channel: MessageChannel, key: string): string {
  return channel === 'text' ? formatPhone(key) : key.split(',').join(', ');
}

function withoutLink(body: string, link: string): string {
  // The standard phrase goes first, together with its leading space. The second pass catches the
  // bare link where the user reworded the text around it. The other way round, a dangling "View
  // the PDF:" would be left behind.
  return body.replaceAll(` View the PDF: ${link}`, '').replaceAll(link, '');
}

const timeFormat = new Intl.DateTimeFormat(undefined, {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

export class CustomerMessenger {
  form: MessageForm | null = null;
  isDemo = false;
  onStatus: (text: string) => void = () => undefined;
  onSent: (target: MessageTarget) => void = () => undefined;
  notify: () => void = () => undefined;
  readonly repeatWindow = repeatWindow;
  zoho: ZohoClient | null = null;
  organization: Organization | null = null;
  region = 'com';
  /**
   * Holds the entries of the configured organization, oldest first as sends are appended. It is
   * empty after a reset, so code finishing an older send must not build on it.
   */
  log: SentMessage[] = [];
  // See [Note: late answers dropped by their generation] in src/core/task.ts.
  generation = nextGeneration();
  formTask: CancellableTask | null = null;
  sendTask: CancellableTask | null = null;
  clock: Clock;
  /** Sends still running, also those a reset forgot, so `idle` waits for them. */
  private readonly running = new Set<Promise<void>>();

  constructor(readonly options: CustomerMessengerOptions) {
    this.clock = options.clock ?? systemClock;
  }

  configure(zoho: ZohoClient | null, organization: Organization | null, region: string): void {
    // The reset has to come first: it clears the client, organization and demo flag set below, and
    // its new generation cuts off work begun under the previous configuration.
    this.reset();
    this.zoho = zoho;
    this.organization = organization;
    this.region = region;
    this.log = organization === null ? [] : this.options.store.load(organization.id, region);
    this.notify();
  }

  useDemo(): void {
    this.reset();
    // Set after the reset, which would otherwise clear it again.
    this.isDemo = true;
    this.notify();
  }

  /** Drops the form and the log; a send already running goes on and reports by itself. */
  reset(): void {
    this.generation = nextGeneration();
    // The fill is cancelled because its result has no use any more. The send is merely forgotten,
    // since its request may already be out; `running` still holds it, so `idle` can wait for it.
    this.formTask?.cancel();
    this.formTask = null;
    this.sendTask = null;
    this.form = null;
    this.isDemo = false;
    this.zoho = null;
    this.organization = null;
    this.log = [];
    this.notify();
  }

  get unavailableReason(): string | null {
    // The demo comes first because `useDemo` also leaves the client and organization null, and the
    // other text would then ask the user to connect.
    if (this.isDemo) return messengerTexts.demo;
    if (this.zoho === null || this.organization === null) return messengerTexts.notConnected;
    return null;
  }

  /** The log's entries of a target, newest first. */
  history(target: MessageTarget | string): SentMessage[] {
    const key = typeof target === 'string' ? target : MessageTarget.key(target);
    // `filter` makes a new array, so the sort leaves the order of `log` alone.
    return this.log.filter((entry) => entry.target === key).sort((a, b) => b.at - a.at);
  }

  /** One line of the sent-message lists. */
  static describe(entry: SentMessage, now: number = systemClock.now()): string {
    const verb = entry.channel === 'text' ? 'Texted' : 'Emailed';
    // An entry dated slightly ahead of `now` gives a negative difference and also reads "just
    // now".
    const when = now - entry.at < justNow ? 'just now' : timeFormat.format(entry.at);
    const line = `${verb} to ${shownRecipients(entry.channel, entry.to)} · ${when}`;
    return entry.confirmed ? line : line + messengerTexts.notConfirmedSuffix;
  }

  get problem(): string | null {
    const form = this.form;
    // Calls the imported `problem` function, not this getter. With no open form there is nothing
    // to object to, so the result is null.
    return form === null ? null : problem(form.channel, form.to, form.subject, form.body);
  }

  // Opening and filling

  open(target: MessageTarget, channel: MessageChannel): void {
    const reason = this.unavailableReason;
    if (reason !== null) {
      this.onStatus(reason);
      return;
    }
    // A form that is sending stays in place, and the request to open another is ignored, so the
    // user sees how the send ends.
    if (this.form?.sending === true) return;
    this.formTask?.cancel();
    const form: MessageForm = {
      target,
      channel,
      to: '',
      subject: '',
      body: '',
      loading: true,
      sending: false,
      error: null,
      confirm: null,
      linkURL: null,
      rep: this.options.rep(),
    };
    // The empty form is shown at once with `loading` set, and the task below fills this same
    // object.
    this.form = form;
    const zoho = this.zoho!;
    const organization = this.organization!;
    const generation = this.generation;
    this.notify();
    // `current` refers to `task` inside the task's own callback. It is called only after an await,
    // when the constant has been assigned. It turns false when the messenger is reset, the form is
    // closed or replaced, or the task is cancelled.
    const task: CancellableTask = new CancellableTask(async (signal) => {
      const current = (): boolean =>
        this.generation === generation && this.form === form && !task.isCancelled;
      try {
        const fill = await this.fill(target, channel, zoho, organization, signal);
        if (!current()) return;
        Object.assign(form, fill);
        form.loading = false;
      } catch (error) {
        // A fill that was cancelled or overtaken ends silently; its error belongs to a form the
        // user no longer sees.
        if (isCancellation(error) || !current()) return;
        form.loading = false;
        await this.fillFailed(form, zoho, organization, error, signal);
        // `fillFailed` may read from Zoho, so the form can have been closed in the meantime and
        // has to be checked again.
        if (!current()) return;
      }
      this.notify();
    });
    this.formTask = task;
  }

  update(patch: Partial<Pick<MessageForm, 'to' | 'subject' | 'body'>>): void {
    const form = this.form;
    // A running send reads and rewrites this text, so edits are ignored until it ends.
    if (form === null || form.sending) return;
    // Comparing with undefined lets an empty string through, so a field can be cleared.
    if (patch.to !== undefined) form.to = patch.to;
    if (patch.subject !== undefined) form.subject = patch.subject;
    if (patch.body !== undefined) form.body = patch.body;
    // The user agreed to repeat the message as it was, so an edit takes that agreement back.
    form.confirm = null;
    this.notify();
  }

  /** Closes the composer; a send that runs goes on and reports through `onStatus`. */
  close(): void {
    this.formTask?.cancel();
    this.form = null;
    this.notify();
  }

  private async fill(
    target: MessageTarget,
    channel: MessageChannel,
    zoho: ZohoClient,
    organization: Organization,
    signal: AbortSignal,
  ): Promise<FormFill> {
    const company = this.options.company();
    const rep = this.options.rep();
    if (target.kind === 'quote') {
      const quote = await paymentLinkQuote(zoho, target.estimateID, organization.id, signal);
      const facts = {
        number: quote.number !== '' ? quote.number : target.number,
        total: quote.total,
        currency: quote.currencyCode,
        firstName: quote.firstName,
        expiryDate: quote.expiryDate,
      };
      // For an unchanged quote this must equal the string `recheckBasis` later builds from the
      // quote's terms; otherwise the first press would be refused although nothing had changed.
      const basis = { rep, linkURL: null, quoteBasis: linkQuoteMessageBasis(quote) };
      if (channel === 'email') {
        return { ...basis, to: quote.email, ...quoteEmail(facts, company, rep), pdfLink: null };
      }
      // Only a text needs a link. The customer ID goes along so that a link made for a different
      // customer can be turned down.
      const pdf = await this.pdfLink(
        zoho,
        'quotes',
        target.estimateID,
        organization,
        quote.customerID,
        signal,
      );
      // A missing link does not fail the fill: the words are written without it and the reason is
      // shown as the form's error, which by itself does not block a send.
      return {
        ...basis,
        to: shownPhone(quote.phone),
        subject: '',
        body: quoteText(facts, company, rep, pdf.link),
        pdfLink: pdf.link,
        error: pdf.problem,
      };
    }
    if (target.kind === 'document') {
      const kind = target.documentKind;
      const source = await documentMessageSource(zoho, kind, target.id, organization.id, signal);
      // Kept with the form so that `recheckBasis` can tell at send whether the document is still
      // the one described here.
      const basis = { rep, linkURL: null, documentBasis: DocumentMessageBasis.basis(source) };
      if (channel === 'email') {
        return {
          ...basis,
          to: source.email,
          ...documentEmail(source, company, rep),
          pdfLink: null,
          error: null,
        };
      }
      const pdf = await this.pdfLink(
        zoho,
        kind,
        target.id,
        organization,
        source.customerID,
        signal,
      );
      return {
        ...basis,
        to: shownPhone(source.phone),
        subject: '',
        body: documentText(source, company, pdf.link, rep),
        pdfLink: pdf.link,
        error: pdf.problem,
      };
    }
    // Read first and outside the `try`, because without the payable amount and address there is no
    // message to write.
    const { link, payable } = await this.options.payments.payableLink(target.requestID);
    // The quote supplies just the recipient and the first name here. If it cannot be read, those
    // stay empty for the user to enter, and only a cancellation ends the fill.
    let quote: Awaited<ReturnType<typeof paymentLinkQuote>> | null = null;
    try {
      quote = await paymentLinkQuote(zoho, target.estimateID, organization.id, signal);
    } catch (error) {
      if (isCancellation(error)) throw error;
    }
    // Placed after the `try`, so an error from this check ends the fill and is not swallowed with
    // the failed read.
    if (quote !== null) refuseRelinkedQuote(quote.customerID, link);
    const facts = {
      quoteNumber: link.estimateNumber !== '' ? link.estimateNumber : target.number,
      retainerNumber: payable.retainerNumber !== '' ? payable.retainerNumber : link.retainerNumber,
      amount: payable.amountDue,
      currency: payable.currency,
      firstName: quote?.firstName ?? '',
      url: payable.url,
      packageQuotes: (link.combined?.quotes ?? []).map((part) =>
        part.estimateNumber !== '' ? part.estimateNumber : part.estimateID,
      ),
    };
    const common = { rep, linkURL: payable.url, linkAmount: payable.amountDue, error: null };
    if (channel === 'email') {
      return { ...common, to: quote?.email ?? '', ...paymentLinkEmail(facts, company, rep) };
    }
    return {
      ...common,
      to: quote === null ? '' : shownPhone(quote.phone),
      subject: '',
      body: paymentLinkText(facts, company, rep),
    };
  }

  /** A failed fill: for a quote, the default words from the target's own figures. */
  private async fillFailed(
    form: MessageForm,
    zoho: ZohoClient,
    organization: Organization,
    error: unknown,
    signal: AbortSignal,
  ): Promise<void> {
    const message = errorMessage(error);
    const target = form.target;
    // Documents and payment links keep their empty fields and show the error alone.
    if (target.kind !== 'quote') {
      form.error = message;
      return;
    }
    const facts = {
      number: target.number,
      total: target.total,
      currency: target.currency,
      firstName: '',
      expiryDate: target.expiryDate,
    };
    const company = this.options.company();
    // No PDF link is requested here: `pdfLink` needs the customer ID, which the failed read did
    // not give.
    if (form.channel === 'email') Object.assign(form, quoteEmail(facts, company, form.rep));
    else form.body = quoteText(facts, company, form.rep, null);
    form.pdfLink = null;
    let customerName = '';
    try {
      // A separate read that may succeed where the fuller one failed. If it does, the first press
      // can compare facts at once, and the error can name the customer the user has to look up.
      const terms = await quoteTerms(zoho, target.estimateID, organization.id, signal);
      form.quoteBasis = quoteMessageBasis(
        terms.customerID,
        terms.number,
        terms.total,
        terms.currency,
        terms.expiryDate,
      );
      customerName = terms.customerName;
    } catch {
      // Without the terms the first press asks to check the recipient.
    }
    const shows = customerName === '' ? '' : ` Zoho Books shows this quote for ${customerName}.`;
    form.error = `${messengerTexts.fillFailed}${shows} ${message}`;
  }

  /** A fresh link to the PDF for a text, or why there is none. */
  private async pdfLink(
    zoho: ZohoClient,
    kind: DocumentKind,
    id: string,
    organization: Organization,
    customerID: string,
    signal: AbortSignal,
  ): Promise<PdfLinkResult> {
    try {
      const link = await documentLink(zoho, kind, id, organization.id, signal);
      // The link's customer and the one Zoho shows have to agree. Otherwise a text to one customer
      // could open a PDF prepared for another.
      if (link.customerID !== customerID) {
        return {
          link: null,
          problem: `The Casewright read this ${noun(kind)} for another customer than Zoho shows, so the text has no link to the PDF. Refresh it and write the text again.`,
        };
      }
      return { link: link.url, problem: null };
    } catch (error) {
      // A cancellation must not be turned into a "no link" sentence, or a stopped fill or send
      // would carry on without its link.
      if (isCancellation(error) || signal.aborted) throw error;
      const message = errorMessage(error);
      // A message that already has the word "link" is shown as it is. Others get an introduction,
      // so "Not found." becomes "The text has no link to the PDF. Not found." The word boundaries
      // keep "linked" from counting.
      return {
        link: null,
        problem: /\blink\b/i.test(message)
          ? message
          : `The text has no link to the PDF. ${message}`,
      };
    }
  }

  // Sending

  send(): void {
    const form = this.form;
    // A second press during a send ends here, so one message cannot start two requests.
    if (form === null || form.loading || form.sending) return;
    const stop = (error: string): void => {
      form.error = error;
      this.notify();
    };
    const reason = this.unavailableReason;
    if (reason !== null) return stop(reason);
    // The first objection wins: fields and length, then a missing PDF link, then a missing payment
    // link. These checks need no request and leave the form's text alone.
    const refusal =
      this.problem ??
      (form.channel === 'text' && form.pdfLink != null && !form.body.includes(form.pdfLink)
        ? messengerTexts.keepPdfLink
        : null) ??
      (form.target.kind === 'paymentLink' &&
      form.linkURL !== null &&
      !form.body.includes(form.linkURL)
        ? messengerTexts.keepPayLink
        : null);
    if (refusal !== null) return stop(refusal);
    const repNow = this.options.rep();
    const repWarning = repContactChanged(form.rep, repNow);
    if (repWarning !== null) {
      // The new contact is stored before refusing, so the next press passes once the user has
      // looked at the message. The body is not rewritten.
      form.rep = repNow;
      form.confirm = null;
      return stop(repWarning);
    }
    const recipient = recipientKey(form.channel, form.to) ?? '';
    const targetKey = MessageTarget.key(form.target);
    const warning = this.repeatWarning(targetKey, form.channel, recipient);
    // The elapsed minutes are part of the text, so the agreement ages: a warning shown after 80
    // seconds says "a minute", and a press at 95 seconds builds "2 minutes" and asks once more.
    if (warning !== null && warning !== form.confirm) {
      form.confirm = warning;
      form.error = null;
      this.notify();
      return;
    }
    const context: SendContext = {
      form,
      zoho: this.zoho!,
      organization: this.organization!,
      region: this.region,
      generation: this.generation,
      recipient,
      targetKey,
    };
    // Set before the task is created, so presses, edits and `open` are held off from this moment.
    form.sending = true;
    form.error = null;
    this.notify();
    const task = new CancellableTask((signal) => this.run(context, signal));
    this.sendTask = task;
    // Kept apart from `sendTask`, which a reset clears, and removed when the send has ended.
    this.running.add(task.done);
    void task.done.then(() => this.running.delete(task.done));
  }

  private repeatWarning(targetKey: string, channel: MessageChannel, recipient: string) {
    const same = this.log.filter(
      (entry) => entry.target === targetKey && entry.channel === channel && entry.to === recipient,
    );
    const shown = shownRecipients(channel, recipient);
    // Unconfirmed entries are checked first and whatever their age, because the user has to look
    // in Zoho to learn whether that message arrived.
    if (same.some((entry) => !entry.confirmed)) {
      const [kind, place] =
        channel === 'text'
          ? ['text', 'the SMS log in Zoho Voice']
          : ['email', 'the history in Zoho Books'];
      return `An earlier ${kind} to ${shown} was not confirmed and may have arrived. Check ${place}, then choose Send again to send another.`;
    }
    const now = this.clock.now();
    const recent = same.find((entry) => now - entry.at < repeatWindow);
    if (recent === undefined) return null;
    // The lower bound avoids "0 minutes": 20 seconds rounds to 0 and becomes 1, while 590 seconds
    // rounds to 10.
    const minutes = Math.max(1, Math.round((now - recent.at) / 60_000));
    const elapsed = minutes === 1 ? 'a minute' : `${minutes} minutes`;
    return `You sent this to ${shown} ${elapsed} ago. Choose Send again to send it once more.`;
  }

  private async run(context: SendContext, signal: AbortSignal): Promise<void> {
    const { form, zoho, organization, region, generation } = context;
    const target = form.target;
    // Stays null until the unconfirmed entry is stored, so the error handling below knows whether
    // there is an entry to take back.
    let recorded: SentMessage | null = null;
    try {
      // Both rechecks throw to stop the send and may first update the form, so that the next press
      // starts from the current facts. This happens before logging, so a refusal leaves no entry.
      const retainerID =
        target.kind === 'paymentLink'
          ? await this.recheckLink(form, zoho, organization, signal)
          : await this.recheckBasis(form, zoho, organization, signal);
      // Checked again although `send` did so, because the contact may have changed while the
      // recheck waited for Zoho.
      const repNow = this.options.rep();
      const repWarning = repContactChanged(form.rep, repNow);
      if (repWarning !== null) {
        form.rep = repNow;
        throw OrlenaError.message(repWarning);
      }
      const entry: SentMessage = {
        target: context.targetKey,
        channel: form.channel,
        to: context.recipient,
        at: this.clock.now(),
        confirmed: false,
      };
      // Must succeed before `deliver`: if the app stopped in between without an entry, the next
      // send could not warn. The store's own errors keep their wording; others become
      // `notRecorded`.
      try {
        this.record(entry, organization.id, region, generation);
      } catch (error) {
        throw error instanceof OrlenaError
          ? error
          : OrlenaError.message(messengerTexts.notRecorded);
      }
      recorded = entry;
      await this.deliver(form, zoho, organization, retainerID, signal);
      // Has its own `try` because the outer `catch` would present a message that did go out as
      // failed and invite a second send.
      try {
        this.record({ ...entry, confirmed: true }, organization.id, region, generation);
      } catch {
        // The entry stays unconfirmed in the file; the message did go out.
      }
      const title = upperFirst(MessageTarget.title(target));
      const verb = form.channel === 'text' ? 'texted' : 'emailed';
      this.onStatus(`${title} ${verb} to ${shownRecipients(form.channel, context.recipient)}`);
      // After a reset the status above is the only report; the form and the `onSent` listener
      // belong to what was configured before.
      if (this.generation !== generation) return;
      // The user may have closed this form and opened another during the send, and that one must
      // stay.
      if (this.form === form) this.form = null;
      this.onSent(target);
    } catch (error) {
      // Only a rejection shows that nothing was sent. After a timeout or lost answer the entry
      // stays, so the next press warns that the message may have arrived.
      if (recorded !== null && error instanceof CRMRequestError && error.outcome === 'rejected') {
        this.forget(recorded, organization.id, region, generation);
      }
      const message = errorMessage(error);
      // If the composer no longer shows this form, its error field would go unseen, so the message
      // is reported as a status.
      if (this.generation !== generation || this.form !== form) this.onStatus(message);
      if (this.generation === generation) {
        form.sending = false;
        // The log may have gained an unconfirmed entry, so an earlier agreement to repeat must not
        // carry over to the next press.
        form.confirm = null;
        form.error = message;
      }
    } finally {
      // Also covers success and sends that outlived a reset, where the lines above do not clear
      // the flag.
      form.sending = false;
      if (this.generation === generation) this.notify();
    }
  }

  /** Re-reads a quote or a document; gives no retainer invoice. */
  private async recheckBasis(
    form: MessageForm,
    zoho: ZohoClient,
    organization: Organization,
    signal: AbortSignal,
  ): Promise<string> {
    const target = form.target;
    let kind: DocumentKind;
    let id: string;
    let basis: string;
    let customerID: string;
    if (target.kind === 'quote') {
      kind = 'quotes';
      id = target.estimateID;
      const terms = await quoteTerms(zoho, id, organization.id, signal);
      basis = quoteMessageBasis(
        terms.customerID,
        terms.number,
        terms.total,
        terms.currency,
        terms.expiryDate,
      );
      customerID = terms.customerID;
      const customer = terms.customerName !== '' ? terms.customerName : 'its customer';
      // This happens when neither read worked at fill time. The facts are stored and the send is
      // refused once, because the user entered the recipient without seeing whose quote it is.
      if (form.quoteBasis == null) {
        form.quoteBasis = basis;
        throw OrlenaError.message(
          `Zoho Books shows quote ${target.number} for ${customer} now. Check the recipient is that customer, then send again.`,
        );
      }
      if (form.quoteBasis !== basis) {
        // Stored before the refusal, so the next press compares with what Zoho shows now. If the
        // quote changes yet again in between, that press is refused as well.
        form.quoteBasis = basis;
        const sentence = await this.relink(form, zoho, kind, id, organization, customerID, signal);
        throw OrlenaError.message(
          `Quote ${target.number} changed in Zoho Books since this message was filled in (its customer, number, total, currency or expiry date). ${sentence}Check the recipient and message, then send again.`,
        );
      }
    } else if (target.kind === 'document') {
      kind = target.documentKind;
      id = target.id;
      const read = await documentBasis(zoho, kind, id, organization.id, signal);
      basis = read.basis;
      customerID = read.customerID;
      const customer = read.customerName !== '' ? read.customerName : 'its customer';
      const label = `${DocumentKind.singular(kind)} ${target.number}`;
      if (form.documentBasis == null) {
        form.documentBasis = basis;
        throw OrlenaError.message(
          `Zoho shows ${label} for ${customer} now. Check the recipient is that customer, then send again.`,
        );
      }
      if (form.documentBasis !== basis) {
        form.documentBasis = basis;
        const sentence = await this.relink(form, zoho, kind, id, organization, customerID, signal);
        // The list in the sentence names the amount due and due date just for the two invoice
        // kinds.
        const extra =
          kind === 'invoices' || kind === 'retainerInvoices' ? ', amount due or due date' : '';
        throw OrlenaError.message(
          `${label} changed in Zoho since this message was filled in (its customer, number, total, currency${extra}). ${sentence}Check the recipient and message, then send again.`,
        );
      }
    } else {
      return '';
    }
    // Reached only when the facts are unchanged; after a change `relink` has handled the link and
    // the refusal has ended the send.
    await this.refreshLink(form, zoho, kind, id, organization, customerID, signal);
    return '';
  }

  /** After a change in Zoho: a new PDF link for the customer Zoho shows now, or none. */
  private async relink(
    form: MessageForm,
    zoho: ZohoClient,
    kind: DocumentKind,
    id: string,
    organization: Organization,
    customerID: string,
    signal: AbortSignal,
  ): Promise<string> {
    const old = form.pdfLink;
    // Emails and texts without a link need no new one, and the empty string leaves the caller's
    // sentence as it is.
    if (form.channel !== 'text' || old == null) return '';
    let fresh: string | null;
    // `pdfLink` throws on cancellation alone. Even that is treated as "no link" here, so the
    // caller can still report that the quote or document changed.
    try {
      fresh = (await this.pdfLink(zoho, kind, id, organization, customerID, signal)).link;
    } catch {
      fresh = null;
    }
    if (fresh !== null) {
      // Replacing just the link keeps whatever else the user wrote in the body.
      form.body = form.body.replaceAll(old, fresh);
      form.pdfLink = fresh;
      return messengerTexts.newPdfLink;
    }
    form.body = withoutLink(form.body, old);
    form.pdfLink = null;
    return messengerTexts.pdfLinkTakenOut;
  }

  /** Every text gets a fresh link, so the customer sees the PDF as it is now. */
  private async refreshLink(
    form: MessageForm,
    zoho: ZohoClient,
    kind: DocumentKind,
    id: string,
    organization: Organization,
    customerID: string,
    signal: AbortSignal,
  ): Promise<void> {
    const old = form.pdfLink;
    if (form.channel !== 'text' || old == null) return;
    const fresh = await this.pdfLink(zoho, kind, id, organization, customerID, signal);
    if (fresh.link !== null) {
      form.body = form.body.replaceAll(old, fresh.link);
      form.pdfLink = fresh.link;
      return;
    }
    // Unlike a successful renewal, this stops the send, because the message has lost something the
    // user expected in it. With `pdfLink` null the next press goes out without a link.
    form.body = withoutLink(form.body, old);
    form.pdfLink = null;
    const why = fresh.problem === null || fresh.problem === '' ? '' : `${fresh.problem} `;
    throw OrlenaError.message(
      `Nothing was sent: a link to the ${noun(kind)} PDF as it is now couldn't be made, so the old link was taken out of the message. ${why}Send again to text it without a link, or close and try again later.`,
    );
  }

  /** Re-asks what can be paid on the link; gives its retainer invoice ID. */
  private async recheckLink(
    form: MessageForm,
    zoho: ZohoClient,
    organization: Organization,
    signal: AbortSignal,
  ): Promise<string> {
    const target = form.target;
    if (target.kind !== 'paymentLink') return '';
    const { link, payable } = await this.options.payments.payableLink(target.requestID);
    const terms = await quoteTerms(zoho, target.estimateID, organization.id, signal);
    // Repeats the fill's check with the customer Zoho shows now, before any of the message is
    // changed.
    refuseRelinkedQuote(terms.customerID, link);
    const amount = form.linkAmount;
    if (amount !== undefined && !amount.eq(payable.amountDue)) {
      const before = Format.price(amount, payable.currency);
      const now = Format.price(payable.amountDue, payable.currency);
      // Say the form was filled at $500.00 and $300.00 is due now. A body that already says
      // $300.00 goes on, one that says $500.00 is rewritten and refused once, and one with neither
      // is refused until the user puts the new amount in.
      if (form.body.includes(now)) {
        form.linkAmount = payable.amountDue;
      } else if (form.body.includes(before)) {
        form.body = form.body.replaceAll(before, now);
        form.linkAmount = payable.amountDue;
        throw OrlenaError.message(
          `The amount due on this link is now ${now}, and the message has been updated. Check it, then send again.`,
        );
      } else {
        // `linkAmount` is left as it was, so the next press makes the same comparison again.
        throw OrlenaError.message(
          `The amount due on this link is now ${now}. Change the amount in the message to ${now}, then send again.`,
        );
      }
    }
    // The address is compared with the current one, as the link may have moved since the fill. The
    // old address is swapped in the body and shown to the user before anything goes out.
    if (!form.body.includes(payable.url)) {
      const old = form.linkURL;
      if (old !== null && old !== '' && form.body.includes(old)) {
        form.body = form.body.replaceAll(old, payable.url);
        form.linkURL = payable.url;
        throw OrlenaError.message(messengerTexts.newSquareAddress);
      }
      throw OrlenaError.message(messengerTexts.keepPayLink);
    }
    // `deliver` needs this ID because a payment link's email goes out as the email of its retainer
    // invoice.
    return payable.retainerID;
  }

  private async deliver(
    form: MessageForm,
    zoho: ZohoClient,
    organization: Organization,
    retainerID: string,
    signal: AbortSignal,
  ): Promise<void> {
    if (form.channel === 'text') {
      await sendText(zoho, form.to, form.body, signal);
      return;
    }
    const message = {
      to: parseEmailList(form.to) ?? [],
      subject: trimWhitespace(form.subject),
      body: form.body,
    };
    const target = form.target;
    if (target.kind === 'quote') {
      await emailEstimate(zoho, target.estimateID, message, organization.id, signal);
    } else if (target.kind === 'document') {
      await emailDocument(zoho, target.documentKind, target.id, message, organization.id, signal);
    } else {
      await emailRetainerInvoice(zoho, retainerID, message, organization.id, signal);
    }
  }

  // The sent log

  private record(entry: SentMessage, organizationID: string, region: string, generation: number) {
    const current = generation === this.generation;
    // After a reset `log` is empty or belongs to another organization, and saving it would
    // overwrite this organization's list. The stored list is read again instead.
    const base = current ? this.log : this.options.store.load(organizationID, region);
    // Drops the earlier form of the same send, so recording it again as confirmed replaces the
    // unconfirmed entry and does not add a second.
    const list = base.filter((kept) => !sameSentMessage(kept, entry));
    list.push({ ...entry });
    // Saved before the memory is changed: if this throws, `log` still matches the last successful
    // save.
    this.options.store.save(list, organizationID, region);
    // Cut to the store's limit, keeping the newest entries at the end of the list.
    if (generation === this.generation) this.log = list.slice(-this.options.store.limit);
  }

  private forget(entry: SentMessage, organizationID: string, region: string, generation: number) {
    const current = generation === this.generation;
    const base = current ? this.log : this.options.store.load(organizationID, region);
    const list = base.filter((kept) => !sameSentMessage(kept, entry));
    // Memory comes before the save here, the reverse of `record`: the rejected message did not go
    // out, so a failed save need not keep its entry in this list.
    if (current) this.log = list;
    try {
      this.options.store.save(list, organizationID, region);
    } catch {
      // The unconfirmed entry stays in the file; the next send warns about it.
    }
  }

  /** Waits until the form is neither filling nor sending. */
  async idle(): Promise<void> {
    // Tasks are looked up anew in each round, because finishing one can let another start. Missing
    // tasks count as done, and the fixed number of rounds ends the loop even if new work keeps
    // appearing.
    for (let round = 0; round < 20; round++) {
      await Promise.all([this.formTask?.done, this.sendTask?.done, ...this.running]);
      await Promise.resolve();
    }
  }
}

/** The five newest sends of a target, described for the sent lists. */
export function recentSends(messenger: CustomerMessenger, targetKey: string): string[] {
  // One reading of the messenger's clock serves the whole list, so the lines agree with each other
  // and with the repeat warnings.
  const now = messenger.clock.now();
  return messenger
    .history(targetKey)
    .slice(0, 5)
    .map((entry) => CustomerMessenger.describe(entry, now));
}

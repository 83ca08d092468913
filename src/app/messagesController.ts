// The row of the customer messenger: messages by e-mail or text and the sent log on the phone.
// Its module loads on first use; the app model hands it the Zoho client and the demo it missed.
import { CustomerMessenger } from '../records/customerMessenger';
import { SentMessageLog } from '../records/sentMessageLog';
import type { AppRow } from './appModel';

/** Messages to customers by e-mail or text, with the sent log on the phone. */
export const messages: AppRow<CustomerMessenger> = {
  build: (model) =>
    new CustomerMessenger({
      store: new SentMessageLog(model.stores.storage),
      // The links are built after this row; asked for only when a message is filled or sent.
      payments: { payableLink: (linkID) => model.quoteLinks.payableLink(linkID) },
      company: () => model.preferences.quoteCompany,
      rep: () => model.salesRep,
      clock: model.clock,
    }),
  wire: (messages, model) => {
    messages.notify = () => model.notify();
    messages.onStatus = (text) => model.showToast(text);
    messages.onSent = (target) => model.records.messageSent(target);
  },
  reset: (messages) => messages.reset(),
  configure: (messages, _model, zoho, organization, region) =>
    messages.configure(zoho, organization, region),
  useDemo: (messages) => messages.useDemo(),
  idle: (messages) => messages.idle(),
  openViews: (messages) => (messages.form === null ? [] : ['messageForm']),
};

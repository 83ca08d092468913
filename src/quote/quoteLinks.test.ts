// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { customer, d, organization } from '../../test/kits/quoteEditorKit';
import { CasewrightLinkError } from './casewrightLinks';
import { QuoteDraft } from './quoteDraft';
import { normalizeQuoteLine } from './quoteLine';
import { QuoteLinks, type LinksHost } from './quoteLinks';

/** The links over a host holding a quote with one SKU for a Books customer. */
function linksAlone(fields: Partial<LinksHost> = {}) {
  // The three arrays record the three ways out of QuoteLinks: URLs it opens, texts it publishes
  // and status texts. Tests can then check that nothing happened as well as what did. Overrides in
  // fields are spread last, so they win over the defaults.
  const opened: string[] = [];
  const said: string[] = [];
  const statuses: string[] = [];
  const host: LinksHost = {
    draft: QuoteDraft.make({
      customer: customer(),
      lines: [normalizeQuoteLine({ sourceItemID: '1', name: 'Base', sku: 'B30', rate: d('1') })],
    }),
    isDemo: false,
    booksOrganization: organization,
    currentBooksQuote: { id: '9001', number: 'QT-0042' },
    onStatus: (text) => void statuses.push(text),
    publish: (text) => void said.push(text),
    ...fields,
  };
  return { links: new QuoteLinks(host, (url) => void opened.push(url)), opened, said, statuses };
}

describe('the Casewright link of the quote', () => {
  it("names the quote's Books organization, customer and quote", () => {
    const { links } = linksAlone();
    const link = links.casewrightLink;
    // The getter returns a CasewrightLinkError instead of throwing it. Throwing it here narrows
    // the type for the next check and fails the test with the link's own message.
    if (link instanceof CasewrightLinkError) throw link;
    expect(link.context).toEqual({
      booksOrganizationID: '700',
      customerID: '500',
      booksQuote: { id: '9001', number: 'QT-0042' },
    });
  });

  it.each<[string, Partial<LinksHost>]>([
    ['the demo', { isDemo: true }],
    ['no Books organization', { booksOrganization: null }],
  ])('names no Books records in %s', (_, fields) => {
    // Either case makes the whole context null, not a context with some fields empty. The link is
    // still built from the draft's lines.
    const { links } = linksAlone(fields);
    const link = links.casewrightLink;
    // If an error came back, it is compared itself, so it fails the null check and shows in the
    // output.
    expect(link instanceof CasewrightLinkError ? link : link.context).toBeNull();
  });

  it('opens the SKUs and says how many, or says why there is no link', () => {
    const { links, opened, statuses } = linksAlone();
    links.openInCasewright();
    expect(opened).toHaveLength(1);
    expect(statuses).toEqual(['Opening 1 SKU in the Casewright']);

    // A draft without lines gives a link error, whose message goes to publish and not to onStatus.
    const empty = linksAlone({ draft: QuoteDraft.make() });
    empty.links.openInCasewright();
    expect(empty.opened).toEqual([]);
    expect(empty.said).toHaveLength(1);
  });

  it('opens no design without a design link', () => {
    const { links, opened } = linksAlone();
    expect(links.designURL).toBeNull();
    links.openDesign();
    expect(opened).toEqual([]);
  });
});

// A large company's Zoho data made up the same way on every run: contacts of type customer and
// invoices as Zoho's list reads send them, and the queries a person types to find them (name
// prefixes of one to five letters, numbers, partial e-mails). The bench and the bench pages use
// it; `seed` picks another, equally made-up company.
import type { JsonObject } from '../../src/core/json';

/** A small linear congruential generator: the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  // Each generator owns its state, so two generators with the same seed do not disturb each other.
  let state = seed;
  return () => {
    // The state stays below 2147483648, so the quotient is at least 0 and below 1 for a seed that
    // is not negative. Seed 11 gives 12138680040 before the remainder and 1401261800 after it, a
    // first draw of about 0.6525.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * The length and order of these lists are part of the made-up data: adding, removing or moving a
 * name changes what the same seed produces.
 */
const firstNames = [
  'Ann',
  'Bo',
  'Carla',
  'Dmitri',
  'Elena',
  'Farid',
  'Grace',
  'Hugo',
  'Ines',
  'Jonah',
  'Keiko',
  'Liam',
  'Maya',
  'Noah',
  'Olga',
  'Pedro',
  'Quinn',
  'Rosa',
  'Sven',
  'Tara',
  'Uma',
  'Victor',
  'Wen',
  'Ximena',
  'Yusuf',
  'Zoe',
  'André',
  'Brigitte',
  'Chloé',
  'Diego',
  'Emma',
  'Felix',
  'Gustav',
  'Hannah',
  'Ivan',
  'Julia',
  'Karl',
  'Lena',
  'Marco',
  'Nadia',
  'Oscar',
  'Paula',
  'Renée',
  'Samuel',
  'Theo',
  'Ursula',
  'Vera',
  'William',
  'Yara',
  'Zeno',
  'Aaron',
  'Beatriz',
  'Colin',
  'Daria',
  'Elliot',
  'Fatima',
  'George',
  'Helga',
  'Isaac',
  'Jasmine',
];
const lastNames = [
  'Lee',
  'Park',
  'Anderson',
  'Brandt',
  'Castillo',
  'Dubois',
  'Eriksen',
  'Fischer',
  'García',
  'Hughes',
  'Ivanova',
  'Jensen',
  'Kowalski',
  'Larsen',
  'Müller',
  'Novak',
  "O'Brien",
  'Patel',
  'Quintero',
  'Rossi',
  'Schmidt',
  'Tanaka',
  'Ueda',
  'Vasquez',
  'Whitcomb',
  'Xu',
  'Yamamoto',
  'Zimmerman',
  'Andersen',
  'Bianchi',
  'Carter',
  'Davies',
  'Evans',
  'Fernández',
  'Gallagher',
  'Hoffmann',
  'Ibrahim',
  'Johansson',
  'Kim',
  'Lindqvist',
  'Martin',
  'Nguyen',
  'Olsen',
  'Petrov',
  'Reyes',
  'Smith',
  'Thompson',
  'Underwood',
  'Volkov',
  'Walsh',
  'Young',
  'Zhang',
  'Abbott',
  'Baker',
  'Cohen',
  'Dalton',
  'Ellis',
  'Foster',
  'Grant',
  'Hayes',
  'Irwin',
  'Jordan',
  'Keller',
  'Lopez',
  'Morgan',
  'Nolan',
  'Ortiz',
  'Price',
  'Quinlan',
  'Ramos',
  'Stone',
  'Turner',
];
const companyWords = [
  'Harbor',
  'Summit',
  'Oak',
  'Cedar',
  'Granite',
  'Maple',
  'Riverside',
  'Northgate',
  'Bluestone',
  'Lakeview',
  'Pine',
  'Ridge',
  'Copper',
  'Willow',
  'Ironwood',
  'Meadow',
  'Crescent',
  'Elm',
];
const companyKinds = [
  'Kitchens',
  'Builders',
  'Homes',
  'Remodeling',
  'Design',
  'Cabinetry',
  'Construction',
  'Interiors',
  'Renovations',
  'Properties',
];
/**
 * The empty entry gives companies without a suffix; `zohoContacts` trims the space it leaves.
 */
const suffixes = ['LLC', 'Inc.', 'Co.', '& Sons', 'Group', ''];
const domains = ['gmail.com', 'outlook.com', 'yahoo.com', 'icloud.com', 'hotmail.com'];
const streets = ['Main St', 'Oak Ave', 'Harbor Rd', 'Elm St', 'Maple Dr', 'Cedar Ln', 'Park Blvd'];
/**
 * City, state and postcode stay together in one entry, so an address never mixes them. The
 * postcodes are text because some begin with 0.
 */
const cities = [
  ['Salem', 'MA', '01970'],
  ['Portland', 'ME', '04101'],
  ['Albany', 'NY', '12207'],
  ['Hartford', 'CT', '06103'],
  ['Burlington', 'VT', '05401'],
  ['Providence', 'RI', '02903'],
] as const;
/**
 * Repeats act as weights: `paid` fills three of the nine places and so comes up about a third of
 * the time, `sent` two.
 */
const invoiceStatuses = [
  'draft',
  'sent',
  'sent',
  'overdue',
  'paid',
  'paid',
  'paid',
  'partially_paid',
  'void',
] as const;
const salespeople = ['Ana Ruiz', 'Ben Ortiz', 'Cleo Park', ''];

/** A made-up field's text. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Makes a name fit for an e-mail address. NFD splits an accented letter into the letter and its
 * mark, and the mark is then removed, so "García" becomes "garcia" instead of losing the letter.
 * "O'Brien" becomes "obrien".
 */
const plain = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

function pick<T>(next: () => number, list: readonly T[]): T {
  // A draw is below 1, so the index stays inside the list. With the first draw of seed 11, 0.6525
  // * 60 first names is 39.15, which picks index 39, "Nadia". The list must not be empty, as the
  // cast would hide an `undefined`.
  return list[Math.floor(next() * list.length)] as T;
}

/**
 * Built as text digit by digit, so leading zeros survive. It uses up `count` draws.
 */
function randomDigits(next: () => number, count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += String(Math.floor(next() * 10));
  return text;
}

function phone(next: () => number): string {
  // The area code is drawn apart from the address, so the two need not belong to the same state.
  return `(${pick(next, ['617', '207', '518', '860', '802', '401'])}) ${randomDigits(next, 3)}-${randomDigits(next, 4)}`;
}

function address(next: () => number): JsonObject {
  const [city, state, zip] = pick(next, cities);
  return {
    attention: '',
    address: `${1 + Math.floor(next() * 990)} ${pick(next, streets)}`,
    street2: '',
    city,
    state,
    zip,
    country: 'U.S.A.',
  };
}

/** `count` contacts of type customer as Zoho's contact list sends them: sorted by name. */
export function zohoContacts(count: number, seed = 11): JsonObject[] {
  // One generator serves the whole list, so the order of the draws decides the data. A draw added,
  // dropped or moved changes every value after it, and that includes reordering the fields below
  // that call `next`.
  const next = seededRandom(seed);
  const contacts: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    const first = pick(next, firstNames);
    const last = pick(next, lastNames);
    const person = `${first} ${last}`;
    // About three in ten contacts are companies. Only these draw company words, so the number of
    // draws differs from contact to contact.
    const isCompany = next() < 0.3;
    const company = isCompany
      ? `${pick(next, companyWords)} ${pick(next, companyKinds)} ${pick(next, suffixes)}`.trim()
      : '';
    // The parts are first name, an optional dot, last name, sometimes two digits, then the domain.
    // A company uses its first word: "Harbor Kitchens LLC" gives `harbor.example`. A person gets
    // one of the mail domains.
    const email = `${plain(first)}${next() < 0.5 ? '.' : ''}${plain(last)}${next() < 0.3 ? randomDigits(next, 2) : ''}@${isCompany ? `${plain(company.split(' ')[0] ?? 'mail')}.example` : pick(next, domains)}`;
    const withPeople = next() < 0.5;
    // Drawn once and kept, because about 60% of contacts use this same object as their shipping
    // address too. Changing one in place would change the other.
    const billing = address(next);
    contacts.push({
      contact_id: String(4_815_000_000_000 + i * 7),
      contact_name: isCompany ? company : person,
      company_name: company,
      contact_type: 'customer',
      status: next() < 0.1 ? 'inactive' : 'active',
      first_name: first,
      last_name: last,
      email,
      phone: next() < 0.7 ? phone(next) : '',
      mobile: next() < 0.5 ? phone(next) : '',
      billing_address: billing,
      shipping_address: next() < 0.6 ? billing : address(next),
      contact_persons: withPeople
        ? [
            {
              contact_person_id: String(9_000_000 + i),
              first_name: first,
              last_name: last,
              email,
              phone: '',
              mobile: '',
              is_primary_contact: true,
            },
          ]
        : [],
    });
  }
  // IDs were given out before this sort, so they do not rise along the returned list. Contacts
  // with equal names keep the order they were made in.
  return contacts.sort((a, b) => text(a.contact_name).localeCompare(text(b.contact_name)));
}

/**
 * `count` invoices as Zoho Books' invoice list sends them, for the customers given: numbered in
 * the order of their dates over five years, the newest first.
 */
export function zohoInvoices(
  count: number,
  customers: readonly JsonObject[],
  seed = 13,
): JsonObject[] {
  const next = seededRandom(seed);
  const invoices: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    // With no customers the lookup finds nothing, and the invoice falls back to "Unnamed customer"
    // and a null ID.
    const customer = customers[Math.floor(next() * customers.length)] ?? {};
    // Spreads the invoices evenly over 1825 days, whatever the count: of 1000 invoices, number 501
    // (`i` 500) falls on day 912. The same invoice therefore gets another date when `count`
    // changes.
    const day = Math.floor((i / count) * 5 * 365);
    const year = 2021 + Math.floor(day / 365);
    // The day within the year is at most 364, and 364 / 31 rounds down to 11, so the month never
    // passes 12.
    const month = String(1 + Math.floor((day % 365) / 31)).padStart(2, '0');
    const date = String(1 + (day % 31) - (day % 31 === 30 ? 1 : 0)).padStart(2, '0');
    // Draws whole cents and then divides, giving "100.00" to "20099.99". A draw of 0.5 gives
    // "10100.00". The amount is kept as text with two decimals.
    const total = (100 + Math.floor(next() * 2_000_000) / 100).toFixed(2);
    const status = pick(next, invoiceStatuses);
    invoices.push({
      invoice_id: String(2_417_000_000_000 + i * 3),
      invoice_number: `INV-${String(i + 1).padStart(6, '0')}`,
      customer_name: customer.contact_name ?? 'Unnamed customer',
      customer_id: customer.contact_id ?? null,
      reference_number: next() < 0.4 ? `PO-${randomDigits(next, 5)}` : '',
      status,
      date: `${year}-${month}-${date}`,
      due_date: `${year}-${month}-28`,
      currency_code: 'USD',
      total,
      balance: status === 'paid' || status === 'void' ? '0.00' : total,
      salesperson_name: pick(next, salespeople),
    });
  }
  // The loop numbers upward from INV-000001; reversing puts the highest number first.
  return invoices.reverse();
}

/** What a person types to find a customer: name prefixes of one to five letters, numbers, e-mails. */
export function customerQueries(
  contacts: readonly JsonObject[],
  count: number,
  seed = 17,
): string[] {
  const next = seededRandom(seed);
  const queries: string[] = [];
  // Each pass adds exactly one query, so the loop ends even when there are no contacts to draw
  // from.
  while (queries.length < count) {
    const contact = contacts[Math.floor(next() * contacts.length)] ?? {};
    // One roll picks the sort of query: 55% name starts, 15% first name with the start of the
    // last, 15% phone digits, 15% e-mail starts.
    const roll = next();
    const length = 1 + Math.floor(next() * 5);
    if (roll < 0.55) {
      // The same roll is used again here: below 0.3 it takes the contact's name, from 0.3 to 0.55
      // the last name, which for a company is that of its person.
      const name = text(roll < 0.3 ? contact.contact_name : contact.last_name);
      queries.push(name.slice(0, length));
    } else if (roll < 0.7) {
      queries.push(`${text(contact.first_name)} ${text(contact.last_name).slice(0, length)}`);
    } else if (roll < 0.85) {
      const digits = text(contact.phone) || text(contact.mobile) || '555';
      const start = Math.floor(next() * 6);
      // Takes digits from inside the number, without its punctuation. "(617) 555-0123" with start
      // 3 and length 2 becomes "55501". A full ten-digit number yields four to eight digits.
      queries.push(digits.replace(/\D/g, '').slice(start, start + 3 + length));
    } else {
      const email = text(contact.email);
      // Takes 5 to 13 characters, or the whole address if it is shorter.
      queries.push(email.slice(0, Math.min(email.length, 3 + length * 2)));
    }
  }
  return queries;
}

/** What a person types to find an invoice: numbers, customer name prefixes, references. */
export function invoiceQueries(
  invoices: readonly JsonObject[],
  count: number,
  seed = 19,
): string[] {
  const next = seededRandom(seed);
  const queries: string[] = [];
  while (queries.length < count) {
    const invoice = invoices[Math.floor(next() * invoices.length)] ?? {};
    const roll = next();
    const length = 1 + Math.floor(next() * 5);
    const number = text(invoice.invoice_number);
    // Keeps the four characters of "INV-" and adds one to five digits, so INV-000123 with length 3
    // gives "INV-000".
    if (roll < 0.35) queries.push(number.slice(0, 4 + length));
    else if (roll < 0.5) queries.push(String(Number(number.slice(4))));
    else if (roll < 0.85) queries.push(text(invoice.customer_name).slice(0, length));
    else queries.push((text(invoice.reference_number) || text(invoice.date)).slice(0, 3 + length));
  }
  return queries;
}

// Zoho Inventory items and packages as their editors change them: the records, forms and
// inputs, the checks, Casewright's wire, the demo's records, and what a saved edit makes of the
// catalog and of the cached package record.
import type { CasewrightClient, DispatchRecord } from '../backend/casewrightClient';
import { CasewrightError, CasewrightRecordConflict } from '../backend/casewrightError';
import { recordsRequest } from '../backend/casewrightRequests';
import type { CatalogItem } from '../catalog/catalogItem';
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isJsonObject, type JsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import { graphemeCount } from '../core/textTools';
import { JsonValue } from '../core/values';
import { conflictText, sentSaveFailure } from './editSaves';
import {
  amountFormText,
  isBooksID,
  isCalendarDate,
  parseAmount,
  RecordEditError,
  roundToPlaces,
} from './recordKinds';
import { refuse, type ProblemFields } from './formProblems';

/**
 * The type and the constant below share a name: the type is the wire's value, and the constant
 * holds the function that derives it from a catalog item.
 */
export type ItemKind = 'item' | 'composite';

export const ItemKind = {
  /** A composite catalog item edits as "composite", any other as "item". */
  of: (item: Pick<CatalogItem, 'kind'>): ItemKind =>
    item.kind === 'composite' ? 'composite' : 'item',
} as const;

/**
 * Components are shown but not edited: ItemForm and ItemEditInput have no place for them. A
 * quantity is null when the answer held no readable number.
 */
export interface ItemComponent {
  itemId: string;
  sku: string;
  name: string;
  quantity: Decimal | null;
}

export interface ItemEdit {
  kind: ItemKind;
  id: string;
  name: string;
  sku: string;
  description: string;
  unit: string;
  status: string;
  rate: Decimal;
  /**
   * Null means the item has no purchase rate. The form's field is then ignored and null is sent,
   * so this editor can change a purchase rate but not add one.
   */
  purchaseRate: Decimal | null;
  updatedAt: string | null;
  /**
   * Sent back with a save so that a record changed in the meantime is refused as a conflict.
   * Records built for the demo have null.
   */
  version: string | null;
  blocked: string | null;
  editable: boolean;
  components: ItemComponent[];
}

export interface PackageShipment {
  id: string;
  number: string;
  date: string;
  carrier: string;
  trackingNumber: string;
  notes: string;
}

export interface PackageLine {
  lineId: string;
  sku: string;
  name: string;
  unit: string;
  quantity: Decimal | null;
}

export interface PackageEdit {
  kind: 'package';
  id: string;
  number: string;
  salesOrderId: string;
  salesOrderNumber: string;
  customerName: string;
  status: string;
  notes: string;
  date: string;
  /**
   * Null until the package has a shipment. Whatever the form's shipment fields hold is then left
   * out of the input, so a save here can't create a shipment.
   */
  shipment: PackageShipment | null;
  lines: PackageLine[];
  updatedAt: string | null;
  version: string | null;
  blocked: string | null;
  editable: boolean;
  /** The package's own date and notes may be changed. */
  detailsEditable: boolean;
}

/**
 * Holds the text as typed, amounts included. itemFormToInput turns it into numbers, so an
 * unreadable rate can stay in the field while its problem is shown.
 */
export interface ItemForm {
  name: string;
  sku: string;
  description: string;
  rate: string;
  purchaseRate: string;
}

/**
 * Flat, with the shipment's fields beside the package's own. Problem fields use these keys, such
 * as 'shipmentDate' for the shipment's date.
 */
export interface PackageForm {
  date: string;
  notes: string;
  shipmentDate: string;
  carrier: string;
  trackingNumber: string;
  shipmentNotes: string;
}

export interface ItemEditInput {
  name: string;
  sku: string;
  description: string;
  rate: Decimal;
  purchaseRate: Decimal | null;
}

export interface PackageEditInput {
  date: string;
  notes: string;
  shipment: { date: string; carrier: string; trackingNumber: string; notes: string } | null;
}

/**
 * The text limits count characters as a reader sees them, after trimming. Every limit is
 * inclusive: 100 characters pass and 101 don't. The message about the rate spells its limit out as
 * text, so a change here has to be made there too.
 */
export const ItemEditLimits = {
  name: 100,
  sku: 100,
  description: 2000,
  rate: Decimal.requireDecimal('100000000'),
} as const;

export const PackageEditLimits = { notes: 1000, carrier: 100, tracking: 100 } as const;

/** The C0 and C1 controls, the tab among them, and the line and paragraph separators. */
export function hasInventoryControl(value: string): boolean {
  // Going through UTF-16 units is enough: the tested values lie outside the range of surrogates,
  // so half of an emoji can't match by mistake.
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f) || unit === 0x2028 || unit === 0x2029) {
      return true;
    }
  }
  return false;
}

/**
 * Trims first, so white space at the ends doesn't count against a limit, then counts graphemes: an
 * accented letter or an emoji counts as one.
 */
const length = (text: string): number => graphemeCount(trimWhitespace(text));

/** Trimmed when changed from the loaded value; the loaded value untouched otherwise. */
function byChange(typed: string, loaded: string): string {
  // White space at the ends alone is no change. With 'B12 ' loaded, typing 'B12' gives back 'B12
  // ', so saving another field doesn't rewrite this one.
  const trimmed = trimWhitespace(typed);
  return trimmed === trimWhitespace(loaded) ? loaded : trimmed;
}

/**
 * The same test byChange makes, as a yes or no. The two have to agree, or a field would be marked
 * changed while its loaded value is sent.
 */
const changed = (typed: string, loaded: string): boolean =>
  trimWhitespace(typed) !== trimWhitespace(loaded);

export const inventoryTexts = {
  rateNotice:
    'A new rate is used for quotes made from now on. Existing quotes and sales orders keep their rates.',
  skuNotice:
    "Quotes, the Casewright's catalog and HN/HNx pairing find items by SKU. Changing it can leave them unmatched.",
  delivered: "This package was delivered, so it can't be changed.",
  invalidIDs: (noun: string): string => `Invalid ${noun} or organization ID.`,
  unreadable: (article: string, noun: string): string =>
    `The Casewright returned ${article} ${noun} Orlena could not read. Try again.`,
  uncertain: (noun: string): string =>
    `Orlena couldn't tell whether the changes were saved. Reopen the ${noun} to see what Zoho has before saving again.`,
  unreadableAnswer: "The Casewright's answer couldn't be read. ",
} as const;

// Forms and inputs

/** The form while no item is shown. */
export function emptyItemForm(): ItemForm {
  return { name: '', sku: '', description: '', rate: '', purchaseRate: '' };
}

/** The form while no package is shown. */
export function emptyPackageForm(): PackageForm {
  return {
    date: '',
    notes: '',
    shipmentDate: '',
    carrier: '',
    trackingNumber: '',
    shipmentNotes: '',
  };
}

/**
 * An absent purchase rate becomes an empty field. itemFormToInput doesn't parse that field for
 * such an item, so the empty text raises no problem.
 */
export function itemForm(item: ItemEdit): ItemForm {
  return {
    name: item.name,
    sku: item.sku,
    description: item.description,
    rate: amountFormText(item.rate),
    purchaseRate: item.purchaseRate === null ? '' : amountFormText(item.purchaseRate),
  };
}

export function packageForm(pack: PackageEdit): PackageForm {
  return {
    date: pack.date,
    notes: pack.notes,
    shipmentDate: pack.shipment?.date ?? '',
    carrier: pack.shipment?.carrier ?? '',
    trackingNumber: pack.shipment?.trackingNumber ?? '',
    shipmentNotes: pack.shipment?.notes ?? '',
  };
}

/** The loaded rate when the typed one equals it, else the typed one at the price precision. */
function typedRate(typed: Decimal, loaded: Decimal, precision: number): Decimal {
  // Keeps a loaded rate that is finer than the precision. With 12.345 loaded and two places, an
  // untouched 12.345 is sent as it is, while 12.346 becomes 12.35. Rounding both would change a
  // rate nobody edited.
  return typed.eq(loaded) ? loaded : roundToPlaces(typed, precision);
}

/**
 * Checks only that the amounts can be read. Lengths, characters and ranges are left to
 * itemEditProblems, which needs the input made here. When `fields` is given it is filled as a side
 * effect, by each problem's text.
 */
export function itemFormToInput(
  item: ItemEdit,
  form: ItemForm,
  precision = 2,
  fields?: ProblemFields,
): { input: ItemEditInput | null; problems: string[] } {
  const rate = parseAmount(form.rate);
  // Null has two causes here: the item has no purchase rate, or the text is unreadable. The check
  // below tells them apart by looking at the item again.
  const purchaseRate = item.purchaseRate === null ? null : parseAmount(form.purchaseRate);
  const problems: string[] = [];
  if (rate === null) refuse(problems, fields, 'rate', 'Enter the rate as a number.');
  if (item.purchaseRate !== null && purchaseRate === null) {
    refuse(problems, fields, 'purchaseRate', 'Enter the purchase rate as a number.');
  }
  // No partial input comes back: one unreadable amount gives null. The test of `rate` also narrows
  // its type for the code below.
  if (rate === null || problems.length > 0) return { input: null, problems };
  return {
    input: {
      name: byChange(form.name, item.name),
      sku: byChange(form.sku, item.sku),
      description: byChange(form.description, item.description),
      rate: typedRate(rate, item.rate, precision),
      purchaseRate:
        item.purchaseRate === null || purchaseRate === null
          ? null
          : typedRate(purchaseRate, item.purchaseRate, precision),
    },
    problems: [],
  };
}

export interface ItemChanges {
  name: boolean;
  sku: boolean;
  description: boolean;
  rate: boolean;
  purchaseRate: boolean;
}

/**
 * Compares amounts as numbers, so 12.50 is no change from 12.5. An unreadable amount counts as a
 * change, or the editor would treat a mistyped form as untouched.
 */
export function itemChanges(item: ItemEdit, form: ItemForm): ItemChanges {
  const rate = parseAmount(form.rate);
  const purchase = parseAmount(form.purchaseRate);
  return {
    name: changed(form.name, item.name),
    sku: changed(form.sku, item.sku),
    description: changed(form.description, item.description),
    rate: rate === null || !rate.eq(item.rate),
    purchaseRate:
      item.purchaseRate !== null && (purchase === null || !purchase.eq(item.purchaseRate)),
  };
}

/**
 * Needs no list of problems, since every field is text. With detailsEditable false the loaded date
 * and notes are sent whatever the form holds, because the save carries these fields in any case.
 */
export function packageFormToInput(pack: PackageEdit, form: PackageForm): PackageEditInput {
  const shipment = pack.shipment;
  return {
    date: pack.detailsEditable ? byChange(form.date, pack.date) : pack.date,
    notes: pack.detailsEditable ? byChange(form.notes, pack.notes) : pack.notes,
    shipment:
      shipment === null
        ? null
        : {
            date: byChange(form.shipmentDate, shipment.date),
            carrier: byChange(form.carrier, shipment.carrier),
            trackingNumber: byChange(form.trackingNumber, shipment.trackingNumber),
            notes: byChange(form.shipmentNotes, shipment.notes),
          },
  };
}

export function packageHasChanges(pack: PackageEdit, input: PackageEditInput): boolean {
  // Plain comparison is enough because packageFormToInput returns the loaded text itself when only
  // white space at the ends differs. An input built another way would need trimming first.
  if (input.date !== pack.date || input.notes !== pack.notes) return true;
  const shipment = pack.shipment;
  const asked = input.shipment;
  // Without a shipment on both sides there is nothing to compare, and the package's own fields
  // were already found equal above.
  if (shipment === null || asked === null) return false;
  return (
    asked.date !== shipment.date ||
    asked.carrier !== shipment.carrier ||
    asked.trackingNumber !== shipment.trackingNumber ||
    asked.notes !== shipment.notes
  );
}

// Checks

function textProblems(
  problems: string[],
  fields: ProblemFields | undefined,
  field: string,
  label: string,
  text: string,
  limit: number,
  emptyText: string | null,
): void {
  const trimmed = trimWhitespace(text);
  // Empty and too long exclude each other. A null emptyText marks a field that may be left blank,
  // as the carrier and tracking number may.
  if (emptyText !== null && trimmed === '') refuse(problems, fields, field, emptyText);
  else if (graphemeCount(trimmed) > limit)
    refuse(problems, fields, field, `${label} can be at most ${limit} characters.`);
  // Stands apart from the tests above, so a text that is too long and holds a tab gets both
  // messages. The trimmed text is tested, so a line break at the very end passes.
  if (hasInventoryControl(trimmed)) {
    refuse(problems, fields, field, `${label} can't have line breaks or control characters.`);
  }
}

/**
 * Both ends are allowed: 0 and 100,000,000 pass, while -1 and 100,000,000.01 don't.
 */
const inRate = (rate: Decimal): boolean =>
  !rate.isNegative() && rate.compare(ItemEditLimits.rate) <= 0;

/**
 * Problems are added in the order of the checks, and saveItemEdit throws the first, so this order
 * decides which message the user sees. An empty list means the input may be sent.
 */
export function itemEditProblems(input: ItemEditInput, fields?: ProblemFields): string[] {
  const problems: string[] = [];
  const limits = ItemEditLimits;
  textProblems(problems, fields, 'name', 'Name', input.name, limits.name, "Enter the item's name.");
  textProblems(problems, fields, 'sku', 'SKU', input.sku, limits.sku, "Enter the item's SKU.");
  // Only the length is tested, so a description may contain line breaks, unlike the name and the
  // SKU.
  if (length(input.description) > limits.description) {
    refuse(
      problems,
      fields,
      'description',
      `Description can be at most ${limits.description} characters.`,
    );
  }
  if (!inRate(input.rate)) {
    refuse(problems, fields, 'rate', 'Rate has to be between 0 and 100,000,000.');
  }
  if (input.purchaseRate !== null && !inRate(input.purchaseRate)) {
    refuse(problems, fields, 'purchaseRate', 'Purchase rate has to be between 0 and 100,000,000.');
  }
  return problems;
}

/**
 * The package's own date is checked even when it can't be edited here, so an unreadable loaded
 * date refuses the save. The shipment's fields are checked only when there is a shipment.
 */
export function packageEditProblems(input: PackageEditInput, fields?: ProblemFields): string[] {
  const problems: string[] = [];
  const limits = PackageEditLimits;
  if (!isCalendarDate(trimWhitespace(input.date))) {
    refuse(problems, fields, 'date', 'Enter the package date as YYYY-MM-DD.');
  }
  if (length(input.notes) > limits.notes) {
    refuse(problems, fields, 'notes', `Package notes can be at most ${limits.notes} characters.`);
  }
  const shipment = input.shipment;
  if (shipment !== null) {
    if (!isCalendarDate(trimWhitespace(shipment.date))) {
      refuse(problems, fields, 'shipmentDate', 'Enter the shipment date as YYYY-MM-DD.');
    }
    textProblems(problems, fields, 'carrier', 'Carrier', shipment.carrier, limits.carrier, null);
    textProblems(
      problems,
      fields,
      'trackingNumber',
      'Tracking number',
      shipment.trackingNumber,
      limits.tracking,
      null,
    );
    if (length(shipment.notes) > limits.notes) {
      refuse(
        problems,
        fields,
        'shipmentNotes',
        `Shipment notes can be at most ${limits.notes} characters.`,
      );
    }
  }
  return problems;
}

// Casewright's records

function text(value: unknown): string {
  // Missing or non-text values become an empty string, so optional fields of an answer don't make
  // the record unreadable.
  const given = JsonValue.string(value);
  return given === null ? '' : given;
}

function trimmedOrNull(value: unknown): string | null {
  // For fields where blank means absent. Without this a version or a blocked reason of spaces
  // would pass for a real one.
  const trimmed = trimWhitespace(text(value));
  return trimmed === '' ? null : trimmed;
}

function objects(value: unknown): JsonObject[] {
  // Anything but an array gives an empty list, and entries that aren't objects are dropped, so one
  // bad line doesn't cost the whole record.
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function quantityOf(value: unknown): Decimal | null {
  return JsonValue.number(value);
}

/**
 * Strict about what an edit depends on (the kind, name, ID and rates) and lenient about the rest.
 * Null means unreadable, and the callers turn it into their own error: a failed read or an
 * uncertain save.
 */
export function itemEditFromWire(json: unknown): ItemEdit | null {
  if (!isJsonObject(json)) return null;
  if (json.kind !== 'item' && json.kind !== 'composite') return null;
  if (typeof json.name !== 'string') return null;
  const id = trimWhitespace(text(json.id));
  const rate = JsonValue.number(json.rate);
  if (id === '' || rate === null) return null;
  let purchaseRate: Decimal | null = null;
  // Absent and null both mean no purchase rate, but a value that can't be read rejects the item.
  // Taking it for null would hide the field and make the next save send null in its place.
  if (json.purchaseRate !== undefined && json.purchaseRate !== null) {
    purchaseRate = JsonValue.number(json.purchaseRate);
    if (purchaseRate === null) return null;
  }
  // Only a literal true makes the item editable, so an answer that leaves the flag out is shown as
  // read-only.
  return {
    kind: json.kind,
    id,
    name: json.name,
    sku: text(json.sku),
    description: text(json.description),
    unit: text(json.unit),
    status: text(json.status),
    rate,
    purchaseRate,
    updatedAt: trimmedOrNull(json.updatedAt),
    version: trimmedOrNull(json.version),
    blocked: trimmedOrNull(json.blocked),
    editable: json.editable === true,
    components: objects(json.components).map((entry) => ({
      itemId: text(entry.itemId),
      sku: text(entry.sku),
      name: text(entry.name),
      quantity: quantityOf(entry.quantity),
    })),
  };
}

export function packageEditFromWire(json: unknown): PackageEdit | null {
  if (!isJsonObject(json) || json.kind !== 'package' || typeof json.date !== 'string') return null;
  const id = trimWhitespace(text(json.id));
  if (id === '') return null;
  const given = json.shipment;
  // A shipment that is there but no object rejects the package. Reading it as null would show a
  // shipped package as not yet shipped and open its date and notes.
  if (given !== undefined && given !== null && !isJsonObject(given)) return null;
  const shipment = isJsonObject(given)
    ? {
        id: text(given.id),
        number: text(given.number),
        date: text(given.date),
        carrier: text(given.carrier),
        trackingNumber: text(given.trackingNumber),
        notes: text(given.notes),
      }
    : null;
  // When the answer doesn't say whether the details may be edited, they may as long as there is no
  // shipment. A boolean in the answer wins either way.
  return {
    kind: 'package',
    id,
    number: text(json.number),
    salesOrderId: text(json.salesOrderId),
    salesOrderNumber: text(json.salesOrderNumber),
    customerName: text(json.customerName),
    status: text(json.status),
    notes: text(json.notes),
    date: json.date,
    shipment,
    lines: objects(json.lines).map((entry) => ({
      lineId: text(entry.lineId),
      sku: text(entry.sku),
      name: text(entry.name),
      unit: text(entry.unit),
      quantity: quantityOf(entry.quantity),
    })),
    updatedAt: trimmedOrNull(json.updatedAt),
    version: trimmedOrNull(json.version),
    blocked: trimmedOrNull(json.blocked),
    editable: json.editable === true,
    detailsEditable:
      typeof json.detailsEditable === 'boolean' ? json.detailsEditable : shipment === null,
  };
}

// Loads and saves

export function mapInventoryError(noun: 'item' | 'package', error: unknown): unknown {
  // Other kinds of error pass through untouched, so a network failure or a programming error keeps
  // its own type and message.
  if (!(error instanceof CasewrightError)) return error;
  if (error.kind === 'unsupported') {
    return CasewrightError.unsupported(
      `The Casewright can't edit ${noun}s for Orlena yet. Ask your administrator to update the Casewright.`,
      error.status,
    );
  }
  // Only the general refusal text is replaced. A 404 that came with its own explanation keeps it,
  // which is why the message is compared word for word. A change of that wording elsewhere has to
  // be made here too.
  if (
    error.kind === 'refused' &&
    error.status === 404 &&
    error.message === 'The Casewright refused the request.'
  ) {
    return CasewrightError.refused(
      `The Casewright can't read this ${noun} with your Zoho connection.`,
      404,
      error.code,
    );
  }
  return error;
}

function checkIDs(noun: 'item' | 'package', organizationID: string, id: string): void {
  // Runs before a request is built, so a malformed ID fails with a plain message and nothing is
  // sent.
  if (!isBooksID(organizationID) || !isBooksID(id)) {
    throw OrlenaError.message(inventoryTexts.invalidIDs(noun));
  }
}

async function getInventory(
  noun: 'item' | 'package',
  client: CasewrightClient,
  query: [string, string][],
): Promise<JsonObject> {
  try {
    return await recordsRequest(client, `${noun}s`, 'GET', query, null);
  } catch (error) {
    // Nothing was being saved, so a conflict only refuses the read.
    if (error instanceof CasewrightRecordConflict) {
      throw CasewrightError.refused(error.message, 409);
    }
    throw mapInventoryError(noun, error);
  }
}

/** The PUT of an item or package: once it may have left the phone, only definite answers are plain. */
export async function putInventoryEdit(
  noun: 'item' | 'package',
  client: CasewrightClient,
  body: Record<string, unknown>,
): Promise<JsonObject> {
  // Handed to recordsRequest, which notes in it whether the request went out. It is created
  // outside the try so that the catch can still read it.
  const dispatch: DispatchRecord = { sent: false };
  try {
    return await recordsRequest(client, `${noun}s`, 'PUT', [], body, dispatch);
  } catch (error) {
    // Nothing left the device, so nothing can have been saved: the plain error is right and the
    // user may try again.
    if (!dispatch.sent) throw mapInventoryError(noun, error);
    // From here the save may have happened. A stale version becomes a conflict, a definite refusal
    // goes through mapInventoryError, and a failure that proves neither becomes uncertain, which
    // asks for a reopen before another save.
    throw sentSaveFailure(error, {
      uncertain: inventoryTexts.uncertain(noun),
      conflict: conflictText(noun),
      plain: (refusal) => mapInventoryError(noun, refusal),
    });
  }
}

export async function loadItemEdit(
  client: CasewrightClient,
  organizationID: string,
  itemID: string,
  kind: ItemKind,
): Promise<ItemEdit> {
  checkIDs('item', organizationID, itemID);
  const answer = await getInventory('item', client, [
    ['organizationId', organizationID],
    ['id', itemID],
    ['kind', kind],
  ]);
  const item = itemEditFromWire(answer.item);
  // The answer has to be about the record that was asked for. Another ID or kind is treated like
  // an unreadable answer, so the editor can't show one item under another's name.
  if (item === null || item.id !== itemID || item.kind !== kind) {
    throw CasewrightError.unavailable(inventoryTexts.unreadable('an', 'item'));
  }
  return item;
}

export async function saveItemEdit(
  client: CasewrightClient,
  organizationID: string,
  itemID: string,
  kind: ItemKind,
  version: string | null,
  input: ItemEditInput,
): Promise<ItemEdit> {
  checkIDs('item', organizationID, itemID);
  // Checked again here although the editor has its own checks, so no caller can send values
  // outside the limits. Only the first problem is thrown.
  const problem = itemEditProblems(input)[0];
  if (problem !== undefined) throw OrlenaError.message(problem);
  // All five item fields are sent, changed or not, so the input has to carry the loaded values for
  // the untouched ones.
  const answer = await putInventoryEdit('item', client, {
    organizationId: organizationID,
    id: itemID,
    kind,
    version,
    item: {
      name: input.name,
      sku: input.sku,
      description: input.description,
      rate: input.rate,
      purchaseRate: input.purchaseRate,
    },
  });
  const item = itemEditFromWire(answer.item);
  // The PUT has already succeeded by now, so an answer that can't be read doesn't mean the save
  // failed. The error is uncertain and asks for a reopen, unlike the 'Try again' of a load.
  if (item === null || item.id !== itemID || item.kind !== kind) {
    throw new RecordEditError(
      'uncertain',
      inventoryTexts.unreadableAnswer + inventoryTexts.uncertain('item'),
    );
  }
  return item;
}

export async function loadPackageEdit(
  client: CasewrightClient,
  organizationID: string,
  packageID: string,
): Promise<PackageEdit> {
  checkIDs('package', organizationID, packageID);
  const answer = await getInventory('package', client, [
    ['organizationId', organizationID],
    ['id', packageID],
  ]);
  const pack = packageEditFromWire(answer.package);
  // Packages have a single kind, which the reader has already checked, so only the ID is compared
  // here.
  if (pack === null || pack.id !== packageID) {
    throw CasewrightError.unavailable(inventoryTexts.unreadable('a', 'package'));
  }
  return pack;
}

export async function savePackageEdit(
  client: CasewrightClient,
  organizationID: string,
  packageID: string,
  version: string | null,
  input: PackageEditInput,
): Promise<PackageEdit> {
  checkIDs('package', organizationID, packageID);
  const problem = packageEditProblems(input)[0];
  if (problem !== undefined) throw OrlenaError.message(problem);
  // A null shipment is sent as null. The shipment's own ID and number aren't part of the input.
  const answer = await putInventoryEdit('package', client, {
    organizationId: organizationID,
    id: packageID,
    version,
    package: { date: input.date, notes: input.notes, shipment: input.shipment },
  });
  const pack = packageEditFromWire(answer.package);
  // As for items, the save was answered and only its result is unknown, so this is uncertain
  // rather than failed.
  if (pack === null || pack.id !== packageID) {
    throw new RecordEditError(
      'uncertain',
      inventoryTexts.unreadableAnswer + inventoryTexts.uncertain('package'),
    );
  }
  return pack;
}

// The demo's records and saves

/** The part of a position-prefixed ID after its first colon, or the whole ID. */
function afterColon(id: string): string {
  // '0:5401' gives '5401'. An ID without a colon, or with nothing after it, comes back whole, so
  // the result is empty only for an empty ID.
  const colon = id.indexOf(':');
  const rest = colon < 0 ? '' : id.slice(colon + 1);
  return rest === '' ? id : rest;
}

/**
 * The catalog can lack a rate, which the editor's record can't, so a missing one starts at zero.
 * The purchase rate is null, which keeps that field out of the demo's edits.
 */
export function itemEditFromCatalog(item: CatalogItem): ItemEdit {
  return {
    kind: ItemKind.of(item),
    id: item.id,
    name: item.name,
    sku: item.sku,
    description: item.invoiceDescription,
    unit: item.unit,
    status: item.status,
    rate: item.rate ?? Decimal.zero,
    purchaseRate: null,
    updatedAt: null,
    version: null,
    blocked: null,
    editable: true,
    components: (item.components ?? []).map((component) => ({
      itemId: component.item.id,
      sku: component.item.sku,
      name: component.item.name,
      quantity: component.quantity,
    })),
  };
}

export function packageEditFromDocument(record: DocumentRecord): PackageEdit | null {
  if (record.kind !== 'packages') return null;
  const status = record.status.toLowerCase();
  const delivered = status === 'delivered';
  // The status alone doesn't decide: a shipment date or a tracking number also marks the package
  // as shipped. A record with a blank status and a tracking number is therefore given a shipment
  // and the status 'shipped'.
  const shipped =
    delivered || status === 'shipped' || record.shipmentDate !== '' || record.trackingNumber !== '';
  // Blank shipment details fall back: the date to the package's date, and the carrier to the
  // record's `carrier` when deliveryMethod is empty. A delivered package keeps its shipment for
  // display but isn't editable, and the details are open only before shipping.
  return {
    kind: 'package',
    id: record.id,
    number: record.number,
    salesOrderId: '',
    salesOrderNumber: record.salesOrderNumber,
    customerName: record.customer,
    status: record.status !== '' ? record.status : shipped ? 'shipped' : 'not_shipped',
    notes: record.notes,
    date: record.date,
    shipment: shipped
      ? {
          id: '',
          number: '',
          date: record.shipmentDate !== '' ? record.shipmentDate : record.date,
          carrier: record.deliveryMethod !== '' ? record.deliveryMethod : record.carrier,
          trackingNumber: record.trackingNumber,
          notes: '',
        }
      : null,
    lines: record.lines.map((line) => ({
      lineId: afterColon(line.id),
      sku: line.sku,
      name: line.name,
      unit: line.unit,
      quantity: line.quantity,
    })),
    updatedAt: null,
    version: null,
    blocked: delivered ? inventoryTexts.delivered : null,
    editable: !delivered,
    detailsEditable: !shipped,
  };
}

/**
 * Copies the item instead of changing it. The fields an edit doesn't cover, such as the unit,
 * status, version and components, stay as loaded.
 */
export function itemAfterEdit(item: ItemEdit, input: ItemEditInput): ItemEdit {
  return {
    ...item,
    name: input.name,
    sku: input.sku,
    description: input.description,
    rate: input.rate,
    purchaseRate: input.purchaseRate,
  };
}

export function packageAfterEdit(pack: PackageEdit, input: PackageEditInput): PackageEdit {
  const shipment = pack.shipment;
  const asked = input.shipment;
  return {
    ...pack,
    date: input.date,
    notes: input.notes,
    shipment:
      shipment === null || asked === null
        ? shipment
        : {
            ...shipment,
            date: asked.date,
            carrier: asked.carrier,
            trackingNumber: asked.trackingNumber,
            notes: asked.notes,
          },
  };
}

// Saved edits elsewhere

/** The catalog item with the saved name, SKU, rate and description; the purchase rate stays out. */
export function catalogItemAfterEdit(item: CatalogItem, saved: ItemEdit): CatalogItem {
  return {
    ...item,
    name: saved.name,
    sku: saved.sku,
    rate: saved.rate,
    invoiceDescription: saved.description,
  };
}

export function applyItemEdits(
  saved: ReadonlyMap<string, ItemEdit>,
  items: readonly CatalogItem[],
): readonly CatalogItem[] {
  // Returns the same array when there is nothing to apply, so a caller comparing by identity sees
  // no change. Otherwise the array is new, but items without a saved edit keep their identity.
  if (saved.size === 0) return items;
  return items.map((item) => {
    const edit = saved.get(item.id);
    return edit === undefined ? item : catalogItemAfterEdit(item, edit);
  });
}

export function documentAfterPackageEdit(
  record: DocumentRecord,
  saved: PackageEdit,
): DocumentRecord {
  // The saved carrier goes into deliveryMethod, the field packageEditFromDocument reads first, so
  // it comes back on the next read. Without a saved shipment the record's shipment fields are left
  // alone instead of being blanked, and an empty saved status keeps the old one.
  const shipment = saved.shipment;
  return {
    ...record,
    date: saved.date,
    notes: saved.notes,
    status: saved.status !== '' ? saved.status : record.status,
    ...(shipment === null
      ? {}
      : {
          shipmentDate: shipment.date,
          deliveryMethod: shipment.carrier,
          trackingNumber: shipment.trackingNumber,
        }),
  };
}

/** A demo package made by the packages directory, read back as the package editor holds it. */
export function isPackageEdit(value: { id: string }): value is PackageEdit {
  // Looks at `kind` alone. The cached document records use 'packages', in the plural, so they
  // don't match.
  return (value as Partial<PackageEdit>).kind === 'package';
}

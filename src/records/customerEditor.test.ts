/*
 * Runs the customer editor against a fake service whose saves stay open until the test settles
 * them, and checks what the editor and its view show before and after. Each test opens a customer
 * through the same helper, edits by field path, saves, then resolves or rejects the recorded save
 * and waits for the editor to be idle. Covered are the shipping switch, a mobile that isn't
 * offered, the CRM outcomes, the two kinds of conflict and the demo.
 */
import { describe, expect, it } from 'vitest';
import { TestTime } from '../../test/kits/timeKit';
import { CustomerFields, type CustomerCrmStatus, type EditableCustomer } from './customerEdit';
import { CustomerEditor } from './customerEditor';
import { customerEditorView } from './customerEditorView';
import { CustomerEditError, PostalAddress } from './recordKinds';

/**
 * Only the street varies, so two of these addresses are equal exactly when their street texts are.
 */
const street = (address: string): PostalAddress => ({
  ...PostalAddress.empty(),
  address,
  city: 'Salem',
});

/**
 * By default the mobile is null and the two addresses differ, so the customer opens without a
 * mobile to edit and with the shipping switch off.
 */
function customer(fields: Partial<CustomerFields> = {}): EditableCustomer {
  return {
    id: '9001',
    fields: {
      ...CustomerFields.empty(),
      name: 'Ann Lee',
      firstName: 'Ann',
      mobile: null,
      billing: street('12 Main St'),
      shipping: street('9 Dock Rd'),
      ...fields,
    },
    contactPersonID: '1',
    updatedAt: '2030-01-02T10:00:00Z',
    currency: 'USD',
  };
}

/**
 * One recorded save call: what was sent, and the two ways to end it.
 */
interface Save {
  fields: CustomerFields;
  resolve: (answer: { crmStatus: CustomerCrmStatus; crmMessage: string }) => void;
  reject: (error: unknown) => void;
}

/**
 * The hooks are set before open, and idle is awaited so that the customer is loaded when the test
 * starts; the editor ignores updates until then.
 */
async function opened(loaded: EditableCustomer, demo = false) {
  const time = new TestTime();
  const editor = new CustomerEditor({ timers: time.timers });
  const saves: Save[] = [];
  const saved: EditableCustomer[] = [];
  editor.service = {
    blocker: () => null,
    load: () => Promise.resolve({ customer: loaded, crmLinked: true, crmMessage: '' }),
    // The promise stays pending, which lets a test look at the editor in the middle of a save.
    save: (_id, _updatedAt, fields) =>
      new Promise((resolve, reject) =>
        saves.push({
          fields,
          // Echoes the sent fields as the saved customer, so what reaches onSaved shows what was
          // sent.
          resolve: (answer) => resolve({ customer: { ...loaded, fields }, ...answer }),
          reject,
        }),
      ),
  };
  editor.demo = () => demo;
  editor.demoCustomer = () => loaded;
  editor.onSaved = (each) => void saved.push(each);
  editor.open({ id: loaded.id, name: 'Ann Lee' });
  await editor.idle();
  return { editor, saves, saved };
}

describe('the customer editor', () => {
  // In the first case the addresses are equal too, both being empty, and the switch must still
  // stay off.
  it.each([
    ['an empty billing address, even with an empty shipping one', '', '', false],
    ['a billing address equal to the shipping one', '12 Main St', '12 Main St', true],
    ['two different addresses', '12 Main St', '9 Dock Rd', false],
  ])('opens with "same as billing" for %s: %s', async (_case, billing, shipping, same) => {
    const blank = (text: string) => (text === '' ? PostalAddress.empty() : street(text));
    const { editor } = await opened(
      customer({ billing: blank(billing), shipping: blank(shipping) }),
    );
    expect(editor.shippingSameAsBilling).toBe(same);
  });

  it('saves shipping as a copy of billing while the switch is on', async () => {
    const { editor, saves } = await opened(customer());
    editor.setShippingSameAsBilling(true);
    // The form started with "9 Dock Rd" for shipping; the copy of billing replaces it in the
    // effective fields.
    expect(editor.effectiveFields.shipping).toEqual(street('12 Main St'));
    editor.save();
    expect(saves[0]?.fields.shipping).toEqual(street('12 Main St'));
  });

  it('ignores a mobile the customer does not offer', async () => {
    const { editor, saves } = await opened(customer());
    editor.update('mobile', '555-0100');
    // The update returns early on a null mobile, so the text is dropped and nothing counts as
    // changed.
    expect([editor.fields.mobile, editor.hasChanges]).toEqual([null, false]);
    // An empty first name next to the last name "Lee" brings up the contact problem, in the
    // wording that leaves out the mobile.
    editor.update('firstName', '');
    editor.update('lastName', 'Lee');
    expect(customerEditorView(editor)?.problem).toBe(
      "Enter the contact's first name, or clear their last name, email and phone.",
    );
    editor.update('firstName', 'Ann');
    editor.save();
    expect(saves[0]?.fields.mobile).toBeNull();
  });

  // An empty CRM message falls back to the Books text, and only the status "partial" sets the
  // flag: "skipped" shows its message without it.
  it.each([
    ['partial', 'Zoho CRM kept the old deal names.', 'Zoho CRM kept the old deal names.', true],
    ['synced', '', 'Saved in Zoho Books.', false],
    ['skipped', 'No CRM account is linked.', 'No CRM account is linked.', false],
  ] as const)('reports a save with CRM status %s', async (status, crmMessage, message, partial) => {
    const { editor, saves, saved } = await opened(customer());
    editor.update('company', 'Lee Homes');
    editor.save();
    // Checked before the save is resolved, while it is still running.
    expect(customerEditorView(editor)?.saveLabel).toBe('Saving…');
    saves[0]?.resolve({ crmStatus: status, crmMessage });
    await editor.idle();
    expect(editor.result).toEqual({ message, partial });
    expect(saved.map((each) => each.fields.company)).toEqual(['Lee Homes']);
    expect(customerEditorView(editor)?.closeLabel).toBe('Done');
  });

  it('stays editable after a taken name and locks after a change elsewhere', async () => {
    const { editor, saves } = await opened(customer());
    editor.update('name', 'Bo Park');
    editor.save();
    saves[0]?.reject(
      new CustomerEditError('nameTaken', 'Another customer is already called that.', {
        id: '9002',
        name: 'Bo Park',
      }),
    );
    await editor.idle();
    expect([editor.message, editor.needsReopen]).toEqual([
      'Another customer is already called that.',
      false,
    ]);
    editor.update('name', 'Ann Lee-Park');
    // Typing clears the message of the taken name, and the form can be saved again.
    expect([editor.message, editor.canSave]).toEqual([null, true]);
    editor.save();
    saves[1]?.reject(new CustomerEditError('changedElsewhere', 'This customer changed in Zoho.'));
    await editor.idle();
    const view = customerEditorView(editor)!;
    expect([view.locked, view.saveDisabled, view.showReopen]).toEqual([true, true, true]);
    // Once locked, a further update must not clear the message that tells why.
    editor.update('name', 'Ann');
    expect(editor.message).toBe('This customer changed in Zoho.');
  });

  it('changes a demo customer on the phone only', async () => {
    const { editor, saves, saved } = await opened(customer(), true);
    const view = customerEditorView(editor)!;
    expect([view.crmCaption, view.note]).toEqual([
      'Fictional demo customer. Changes stay in Orlena on this device; nothing is sent to Zoho Books or Zoho CRM.',
      null,
    ]);
    // The spaces around the name check that a demo save trims as well.
    editor.update('name', ' Ann Lee Jr ');
    editor.save();
    // The service was never called, yet onSaved still received the changed customer.
    expect(saves).toEqual([]);
    expect(saved[0]?.fields.name).toBe('Ann Lee Jr');
    expect([editor.title, editor.result?.message]).toEqual([
      'Ann Lee Jr',
      'Saved in the demo only. Nothing was sent to Zoho Books or Zoho CRM.',
    ]);
  });
});

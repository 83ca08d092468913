/*
 * Draws the new-lead sheet and the settings card over a real `LeadloomCapture` whose files live in
 * memory and whose transport always rejects. The capture tells of its changes through `notify`,
 * which calls the module's `rerender`; `Live` points that at its own state update when it mounts,
 * so what is on screen follows the model. There is one such variable for all tests, so only one
 * `Live` can be followed at a time. Tests then act on the screen or the model and compare the two.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useReducer, type ReactElement } from 'react';
import { LeadloomCapture, type LeadloomCaptureOptions } from '../../backend/leadloomCapture';
import { NetworkError } from '../../core/errors';
import { FileStore } from '../../core/fileStore';
import { MemoryFiles } from '../../core/memoryFiles';
import { LeadloomSettingsCard } from './leadloomSettingsCard';
import { NewLeadSheet } from './newLeadSheet';

afterEach(cleanup);

const pngBytes = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10, 0);

/**
 * The given options are spread last, so a test can replace any of the defaults.
 */
function capture(options: Partial<LeadloomCaptureOptions> = {}): LeadloomCapture {
  return new LeadloomCapture({
    storage: new FileStore('/orlena', { files: new MemoryFiles() }),
    // These screens never reach Leadloom; a revocation that fails is ignored.
    transport: () => Promise.reject(new NetworkError('Could not connect to the server.')),
    isDemo: () => false,
    openURL: () => undefined,
    // Hands the picture's bytes on unchanged, so no image has to be decoded or resized here.
    fit: async (blob) => new Uint8Array(await blob.arrayBuffer()),
    httpsOnly: true,
    brindmoorToken: () => Promise.resolve('brindmoor'),
    hasBrindmoorSignIn: () => true,
    preview: { make: () => 'data:,', release: () => undefined },
    clock: { now: () => 1_000 },
    // Wrapped in a function so that `rerender` is looked up at each notification; passed directly,
    // it would stay the value it had before `Live` mounted.
    notify: () => rerender(),
    ...options,
  });
}

/** Renders again on every notification of the capture, as the root view does. */
let rerender = (): void => undefined;

/**
 * The children are a function, called on each render, so that they build a new element from the
 * model as it is now. React would skip a fixed element that it is given again unchanged.
 */
function Live({ children }: { model: LeadloomCapture; children: () => ReactElement }) {
  const [, render] = useReducer((n: number) => n + 1, 0);
  // A layout effect runs before ordinary effects, so `rerender` is in place by the time the card's
  // own effect starts reading the expiry.
  useLayoutEffect(() => {
    rerender = render;
  }, []);
  return children();
}

describe('NewLeadSheet', () => {
  it('passes chosen files to the capture and resets the picker', async () => {
    const model = capture();
    render(
      <Live model={model}>{() => <NewLeadSheet capture={model} onOpenSettings={() => {}} />}</Live>,
    );
    const picker = document.querySelector<HTMLInputElement>('input[type=file][multiple]')!;
    const file = new File([pngBytes], 'a.png', { type: 'image/png' });
    // An own property hides the input's built-in `files`, which a script cannot fill with a plain
    // array.
    Object.defineProperty(picker, 'files', { value: [file], configurable: true });
    await act(async () => {
      fireEvent.change(picker);
      await Promise.resolve();
    });
    await screen.findByRole('img', { name: 'Picture 1' });
    // Browsers fire no change event when the same file is picked again, unless the value was
    // emptied in between.
    expect(picker.value).toBe('');
    expect(screen.getByRole('button', { name: 'Remove picture 1' })).toBeTruthy();
  });

  it('offers Open Settings for an address problem, which closes the sheet first', async () => {
    const model = capture();
    model.setAddress('http://localhost:5174');
    model.show();
    model.setNote('Ana');
    let settings = 0;
    render(
      <Live model={model}>
        {() => <NewLeadSheet capture={model} onOpenSettings={() => (settings += 1)} />}
      </Live>,
    );
    // The address is plain http and the capture was made with `httpsOnly`, so the send ends in the
    // address problem and not in a connection error.
    await act(() => model.send());
    expect(
      screen.getByText(/On a phone, Leadloom's address must start with https:\/\//),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
    expect([model.isOpen, settings]).toEqual([false, 1]);
  });

  it('asks by host before the first send and sends nothing when declined', async () => {
    const model = capture();
    // The port is part of the address so that the question has to show it along with the host
    // name.
    model.setAddress('https://leads.example.com:8443');
    model.setNote('Ana');
    render(
      <Live model={model}>{() => <NewLeadSheet capture={model} onOpenSettings={() => {}} />}</Live>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Send to Leadloom' }));
    await screen.findByText(
      'Sign in to Leadloom at leads.example.com:8443 with your Brindmoor sign-in?',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByText(/Sign in to Leadloom at/)).toBeNull();
    // Declining costs nothing typed: the state is idle again and the note is still there.
    expect([model.state.kind, model.note]).toEqual(['idle', 'Ana']);
  });
});

describe('LeadloomSettingsCard', () => {
  it('shows the kept sign-in until signed out, then the caption of the Brindmoor sign-in', async () => {
    const model = capture();
    // Saved before the card is drawn, so that its first read finds it. The expiry is an hour past
    // the fixed clock: 1000 + 3600000 gives the 3601000 in the caption.
    await model.tokens.save({
      accessToken: 'llct_token',
      expiresAt: 1_000 + 3_600_000,
      leadloom: 'https://leadloom.brindmoor.com',
    });
    render(
      <Live model={model}>
        {() => (
          <LeadloomSettingsCard
            capture={model}
            secureStoreName="Keychain"
            brindmoor="signedOut"
            formatDate={(time) => `day ${time}`}
          />
        )}
      </Live>,
    );
    // Waits, since the card learns the expiry from a promise and first draws the caption for no
    // kept sign-in.
    await screen.findByText(
      'Signed in to Leadloom until day 3601000. The sign-in is kept in Keychain.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sign out of Leadloom' }));
    await screen.findByText(
      'Leadloom uses your Brindmoor sign-in. Sign in to Brindmoor above to send to Leadloom.',
    );
    // The kept sign-in is gone although the transport refuses every request.
    expect(await model.tokens.read()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out of Leadloom' })).toBeNull();
  });

  it('keeps what is typed as the address and shows its problem', () => {
    const model = capture();
    render(
      <Live model={model}>
        {() => (
          <LeadloomSettingsCard
            capture={model}
            secureStoreName="Keychain"
            brindmoor="leadloomGrant"
          />
        )}
      </Live>,
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'Leadloom address' }), {
      target: { value: 'http://localhost:5174' },
    });
    // The model takes the address as typed, problem and all, so the field does not lose the text
    // while it is being corrected.
    expect(model.address).toBe('http://localhost:5174');
    expect(
      screen.getByText(
        "On a phone, Leadloom's address must start with https://. A Leadloom on your computer is for the Mac app.",
      ),
    ).toBeTruthy();
  });
});

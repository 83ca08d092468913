// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { install as installCasewright } from '../../test/server/casewright';
import { redirect, reply, startTestServer, type TestServer } from '../../test/server/server';
import { createStandInNative, StandInSharing } from './orlenaNativeStandIn';

let server: TestServer;
// One server runs for all the sign-in tests, which register separate paths on it.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const scheme = 'com.brindmoor.orlena';

describe("the stand-in's authentication sheet", () => {
  it('follows the sign-in page to the callback on the app scheme', async () => {
    const casewright = installCasewright(server);
    // The callback's "iss" is expected to equal this address.
    casewright.baseURL = server.httpsUrl;
    const native = createStandInNative({ ca: server.ca });
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: 'brindmoor-orlena',
      redirect_uri: 'com.brindmoor.orlena://casewright/callback',
      code_challenge: 'challenge',
      code_challenge_method: 'S256',
      state: 'state-1',
      resource: server.httpsUrl,
    });
    const { url } = await native.authenticate({
      url: `${server.httpsUrl}/oauth/authorize?${query.toString()}`,
      scheme,
    });
    // Swapping the app scheme for https leaves the query as it was, so its parameters can be read
    // as those of a web address.
    const callback = new URL(url.replace(`${scheme}://`, 'https://'));
    expect(url.startsWith('com.brindmoor.orlena://casewright/callback?')).toBe(true);
    expect(callback.searchParams.get('state')).toBe('state-1');
    expect(callback.searchParams.get('iss')).toBe(server.httpsUrl);
    // The rest of the code is the server's choice, so only its prefix is checked.
    expect(callback.searchParams.get('code')).toMatch(/^code-/);
  });

  it('follows redirects inside the web before the callback', async () => {
    // The first redirect is a bare path, to be resolved against the server's address. The second
    // leaves the web for the app scheme, which ends the walk; its address must come back whole,
    // query included.
    server.route('GET', '/first', redirect('/second'));
    server.route('GET', '/second', redirect(`${scheme}://casewright/callback?state=x`));
    const native = createStandInNative({ ca: server.ca });
    await expect(native.authenticate({ url: `${server.httpsUrl}/first`, scheme })).resolves.toEqual(
      { url: `${scheme}://casewright/callback?state=x` },
    );
  });

  it.each([
    ['a page without a redirect', '/page', reply(200, '<html></html>')],
    ['a redirect loop', '/loop', redirect('/loop')],
  ])('counts %s as the user closing the sheet', async (_name, path, handler) => {
    server.route('GET', path, handler);
    const native = createStandInNative({ ca: server.ca });
    await expect(
      native.authenticate({ url: `${server.httpsUrl}${path}`, scheme }),
    ).rejects.toMatchObject({ code: 'cancelled' });
  });
});

describe("the stand-in's clipboard and shared pictures", () => {
  it('writes down copied texts and fires the shared pictures event until removed', async () => {
    const clipboard: string[] = [];
    // The test keeps the same object it hands to the plugin, so firing it here reaches listeners
    // added through the plugin.
    const sharing = new StandInSharing();
    const native = createStandInNative({ clipboard, sharing });
    await native.copy({ text: 'Quote 12' });
    let fired = 0;
    const handle = await native.addListener('capturePictures', () => (fired += 1));
    sharing.fire();
    await handle.remove();
    // This second firing comes after the removal, so the count must stay at 1.
    sharing.fire();
    expect(clipboard).toEqual(['Quote 12']);
    expect(fired).toBe(1);
  });
});

// "identity.json" beside the page. The page's first script begins reading it, so that start-up
// does not wait for the request after the start-up script has run.

let early: Promise<unknown> | null = null;

/** Reads "identity.json" beside the page; any failure gives an empty object. */
async function fetchIdentityFile(): Promise<unknown> {
  try {
    const response = await fetch(new URL('identity.json', document.baseURI), {
      cache: 'no-store',
    });
    if (!response.ok) return {};
    return (await response.json()) as unknown;
  } catch {
    return {};
  }
}

/** Begins the read ahead of start-up, which takes it. */
export function readIdentityFileEarly(): void {
  early ??= fetchIdentityFile();
}

/** The read begun ahead, taken once; any later start reads the file again. */
export function readIdentityFile(): Promise<unknown> {
  const begun = early;
  early = null;
  return begun ?? fetchIdentityFile();
}

// @vitest-environment node
import { Ajv } from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiAnswers, install as installAi } from '../../test/server/ai';
import { startTestServer, type TestServer } from '../../test/server/server';
import { listCatalog } from '../../test/kits/listCatalogKit';
import {
  AssistantConnection,
  ListAssistant,
  type AssistantHandle,
  type AssistantPrompt,
} from '../backend/assistantConnection';
import { connectedWorld } from '../../test/kits/connectionKit';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { CancellationError } from '../core/errors';
import { NoDrawingContextError } from '../platform/imageEncoder';
import { shrinkListPicture } from '../platform/listFiles';
import { DemoAssistant } from './demoAssistant';
import {
  ListFileReader,
  PictureReadSchema,
  appendPictureText,
  checkListPicture,
  emptyPdfListReading,
  pageListText,
  pdfReadingFailed,
  pdfReadingSummary,
  pictureCatalog,
  pictureReadSummary,
  readListPdfPages,
  readListPicture,
  type ListFile,
  type ListPdfPages,
  type PdfListReading,
} from './listPictures';

/**
 * Shared by the tests that need a picture accepted by checkListPicture; the scripted AI never
 * looks at its contents.
 */
const jpeg = { mediaType: 'image/jpeg', data: '/9j/4AAQ' };
/**
 * Never aborted, so the cancellation tested below comes from an answer that throws.
 */
const signal = new AbortController().signal;

/** An AI that answers each page from a script; a function answer may fail. */
function scriptedAI(
  answers: Array<string | (() => string)>,
): AssistantHandle & { asked: AssistantPrompt[] } {
  const asked: AssistantPrompt[] = [];
  const handle = {
    name: 'Ana',
    asked,
    // Records the prompt before answering, so a request that fails still counts in asked.
    ask(prompt: AssistantPrompt) {
      asked.push(prompt);
      // Takes answers from the front of the caller's array. Once the script runs out, each further
      // page gets a valid reply with no lines, so scriptedAI([]) plays an AI that finds nothing.
      const next = answers.shift() ?? '{"lines":[],"note":null}';
      try {
        return Promise.resolve(typeof next === 'string' ? next : next());
      } catch (error) {
        // Turns a throw in a scripted function into a rejected promise, so the code under test
        // meets it as a failed request rather than a synchronous error.
        return Promise.reject(error as Error);
      }
    },
    // Gives the same object back, so prompts sent through the frozen handle still land in asked.
    frozen: () => handle,
  };
  return handle;
}

const linesAnswer = (lines: string[], note: string | null = null) =>
  JSON.stringify({ lines, note });

/**
 * Builds at most 10 page pictures while pageCount keeps the full number: pdf(14) holds pages 1 to
 * 10. Blank pages are listed but get no picture, so pdf(4, [3]) holds pages 1, 2 and 4.
 */
function pdf(pageCount: number, blank: number[] = []): ListPdfPages {
  const pages = [];
  for (let page = 1; page <= Math.min(pageCount, 10); page++) {
    if (!blank.includes(page)) pages.push({ page, image: jpeg });
  }
  return { pages, pageCount, blank };
}

describe('pictures', () => {
  // The last two rows fix the limit: 700,000 characters pass and one more fails. The longer string
  // isn't a multiple of four either, yet the size message is the one expected. The rows before
  // them cover an unsupported type, empty data, a character outside base64 and too much padding.
  it.each([
    [
      { mediaType: 'image/gif', data: 'R0lG' },
      'Orlena reads PNG and JPEG pictures. Try a screenshot of it instead.',
    ],
    [
      { mediaType: 'image/png', data: '' },
      "That picture couldn't be opened. Try a screenshot of it instead.",
    ],
    [
      { mediaType: 'image/png', data: 'ab$c' },
      "That picture couldn't be opened. Try a screenshot of it instead.",
    ],
    [
      { mediaType: 'image/png', data: 'abc===' },
      "That picture couldn't be opened. Try a screenshot of it instead.",
    ],
    [
      { mediaType: 'image/png', data: 'A'.repeat(700_001) },
      'That picture is too large to send. Try a screenshot of the list instead.',
    ],
    [{ mediaType: 'image/png', data: 'A'.repeat(700_000) }, null],
  ])('checks a picture', (image, problem) => {
    expect(checkListPicture(image)).toBe(problem);
  });

  // TK8x is dropped beside TK8, W3030_QD is cut to its core, and the inactive Z1 is left out. The
  // first two kit items may add no core beyond the two expected.
  it('hints the catalog cores, each once, without assembled twins of line-less SKUs', () => {
    const items = [
      ...listCatalog.slice(0, 2),
      testCatalogItem({ id: 'a', sku: 'TK8' }),
      testCatalogItem({ id: 'b', sku: 'TK8x' }),
      testCatalogItem({ id: 'c', sku: 'W3030_QD' }),
      testCatalogItem({ id: 'd', sku: 'Z1', status: 'inactive' }),
    ];
    expect(pictureCatalog(items)).toBe(
      "# Catalog SKUs\nBrindmoor's SKUs without their product line, only to help read unclear handwriting:\nTK8, W3030",
    );
  });

  it('reads a picture into lines, with its note as a sentence', async () => {
    // The reply sits in a code fence and mixes in an empty string and a number. Both are dropped,
    // the double space shrinks to one, and the note gains a capital and a full stop.
    const ai = scriptedAI([
      `\`\`\`json\n${linesAnswer(['W3036  x2', '', 7 as unknown as string, 'sb36'], 'last line smudged')}\n\`\`\``,
    ]);
    const reading = await readListPicture(jpeg, listCatalog, ai, signal);
    expect(reading).toEqual({ text: 'W3036 x2\nsb36', lines: 2, note: 'Last line smudged.' });
    expect(ai.asked[0]).toMatchObject({
      message: 'Write out the cabinet list in this picture.',
      image: jpeg,
    });
    expect(pictureReadSummary(reading, 'Ana')).toBe(
      'Ana read 2 lines from the picture. Last line smudged. Check them against the picture before matching.',
    );
    // With a single line the wording changes twice: "1 line" and "Check it".
    expect(pictureReadSummary({ text: 'B15', lines: 1, note: null }, 'Ana')).toBe(
      'Ana read 1 line from the picture. Check it against the picture before matching.',
    );
  });

  // Two kinds of failure: a well-formed answer with no lines, whose note is added when there is
  // one, and an answer that isn't JSON or has no lines key.
  it.each([
    [
      linesAnswer([], 'a photo of a kitchen'),
      "Ana didn't find a cabinet list in the picture. A photo of a kitchen.",
    ],
    [linesAnswer([]), "Ana didn't find a cabinet list in the picture."],
    ['B15 x2', "Ana's answer couldn't be read. Try again."],
    ['{"note":"x"}', "Ana's answer couldn't be read. Try again."],
  ])('fails on the answer %j', async (answer, message) => {
    // Given a string, toThrow passes when the error message contains it, so these are not checks
    // of the whole message.
    await expect(readListPicture(jpeg, listCatalog, scriptedAI([answer]), signal)).rejects.toThrow(
      message,
    );
  });

  it('sends nothing for a bad picture, or in the demo', async () => {
    const ai = scriptedAI([]);
    await expect(
      readListPicture({ mediaType: 'image/webp', data: 'AA' }, [], ai, signal),
    ).rejects.toThrow('Orlena reads PNG and JPEG pictures.');
    // The picture is checked before the AI is asked, so a refused type costs no request.
    expect(ai.asked).toHaveLength(0);
    const demo = await readListPicture(jpeg, listCatalog, DemoAssistant, signal);
    expect(demo.text.split('\n')).toEqual([
      'B30 x2',
      'SB36',
      'lazy susan 36',
      'W3036 x3',
      'wall 30 x 42',
    ]);
    expect(demo.note).toBe("The demo doesn't read pictures, so these are sample lines.");
  });

  // A box holding only blanks counts as empty, so the read lines don't start with a line break.
  it('adds read lines to the text box', () => {
    expect(appendPictureText(' \n', 'B15')).toBe('B15');
    expect(appendPictureText('W3030\n\n  ', 'B15\nSB36')).toBe('W3030\nB15\nSB36');
  });

  // The no-break space, the line separator and the byte order mark count as trailing blanks, the
  // same set that trimEnd removes.
  it.each([
    ['', 'B30', 'B30'],
    ['W3030 2', 'B30', 'W3030 2\nB30'],
    ['W3030 2 \n\t ', 'B30 1', 'W3030 2\nB30 1'],
    ['a\u00a0\u2028', 'x', 'a\nx'],
    ['a \ufeff', 'y', 'a\ny'],
  ])('adds to %j the lines %j as %j', (text, lines, expected) => {
    expect(appendPictureText(text, lines)).toBe(expected);
  });

  it('keeps the blanks inside a long text box and drops those at its end', () => {
    // The inner run of 200,000 blanks is the hard case: a pattern such as \s+$ would retry from
    // each position in it and take far too long, while a scan from the end stops at the 2.
    const blanks = ' \t'.repeat(100_000);
    expect(appendPictureText(`W3030${blanks}2${blanks}`, 'B15')).toBe(`W3030${blanks}2\nB15`);
  });

  it('follows the answer schema strictly', () => {
    // In strict mode Ajv throws while compiling a schema with unknown keywords. The union option
    // is there so that a type list, such as string or null, isn't refused as well.
    const validate = new Ajv({ strict: true, allowUnionTypes: true }).compile(PictureReadSchema);
    expect(validate({ lines: ['B15'], note: null })).toBe(true);
    // The note must be present even when it is null, and the last case shows that extra keys are
    // refused.
    expect(validate({ lines: [] })).toBe(false);
    expect(validate({ lines: [], note: null, more: 1 })).toBe(false);
  });
});

describe('PDF pages', () => {
  it('reads 10 pages of 14, and names the rest in the summary', async () => {
    const ai = scriptedAI(Array.from({ length: 10 }, (_, i) => linesAnswer([`B${i + 1}`])));
    const pages: number[] = [];
    const reading = await readListPdfPages(pdf(14), listCatalog, ai, signal, {
      // Packs both arguments into one number: page 1 of 10 gives 110 and page 10 of 10 gives 1010.
      // The count is of the pages sent, 10, not the 14 in the PDF.
      page: (page, count) => pages.push(page * 100 + count),
    });
    expect(pages).toEqual([110, 210, 310, 410, 510, 610, 710, 810, 910, 1010]);
    expect(reading?.lines).toBe(10);
    expect(pdfReadingSummary(reading as PdfListReading, pdf(14), 'Ana')).toBe(
      'Ana read 10 lines from pages 1, 2, 3, 4, 5, 6, 7, 8, 9, and 10 of the PDF. The PDF has 14 pages; only the first 10 were read. Check them against the PDF before matching.',
    );
  });

  it('stops at a failed page, keeping the pages before it and sending none after', async () => {
    const ai = scriptedAI([
      linesAnswer(['B15']),
      linesAnswer(['SB36'], 'smudged'),
      () => {
        throw new Error("Brindmoor's AI didn't answer. Try again");
      },
    ]);
    const seen: PdfListReading[] = [];
    const reading = (await readListPdfPages(pdf(5), listCatalog, ai, signal, {
      read: (next) => seen.push(next),
    })) as PdfListReading;
    expect(ai.asked).toHaveLength(3);
    // The read callback also runs for the failed page, so a listener gets the reading that carries
    // the failure.
    expect(seen).toHaveLength(3);
    expect(reading).toMatchObject({ text: 'B15\nSB36', read: [1, 2], failure: { page: 3 } });
    // A reading counts as failed once a page fails, even though the two lines from earlier pages
    // are kept.
    expect(pdfReadingFailed(reading)).toBe(true);
    expect(pdfReadingSummary(reading, pdf(5), 'Ana')).toBe(
      "Page 3 couldn't be read: Brindmoor's AI didn't answer. Try again. Ana read 2 lines from pages 1 and 2 of the PDF. The lines from the pages already read are kept. Page 2: Smudged. Check them against the PDF before matching.",
    );
  });

  it('names pages with one note together, empty and blank pages, and an empty PDF', async () => {
    // Page 3 is blank and never sent, so the third answer belongs to page 4. "Faint." and "faint"
    // become the same sentence, which lets pages 1 and 4 share one note.
    const ai = scriptedAI([
      linesAnswer(['B15'], 'Faint.'),
      linesAnswer([]),
      linesAnswer(['W3030'], 'faint'),
    ]);
    const reading = (await readListPdfPages(
      pdf(4, [3]),
      listCatalog,
      ai,
      signal,
    )) as PdfListReading;
    expect(pdfReadingSummary(reading, pdf(4, [3]), 'Ana')).toBe(
      "Ana read 2 lines from pages 1 and 4 of the PDF. Page 2 had no list on it. Pages 1 and 4: Faint. Page 3 was blank, so it wasn't sent. Check them against the PDF before matching.",
    );
    const none = (await readListPdfPages(
      pdf(2),
      listCatalog,
      scriptedAI([]),
      signal,
    )) as PdfListReading;
    expect(pdfReadingFailed(none)).toBe(true);
    // The blank pages come from the PDF passed to the summary, not from the reading: this reading
    // was made from pdf(2), yet pages 2 and 3 are named.
    expect(pdfReadingSummary(none, pdf(3, [2, 3]), 'Ana')).toBe(
      "Ana didn't find a cabinet list in the PDF. Pages 2 and 3 were blank, so they weren't sent.",
    );
    // Being stopped takes the place of the message that no list was found.
    expect(pdfReadingSummary({ ...none, stoppedAt: 2 }, pdf(2), 'Ana')).toBe(
      'Stopped before page 2.',
    );
  });

  it('gives null once the reading is no longer current, or cancelled', async () => {
    let current = true;
    const ai = scriptedAI([linesAnswer(['B15']), linesAnswer(['B12'])]);
    const reading = readListPdfPages(pdf(3), listCatalog, ai, signal, {
      isCurrent: () => current,
      // Makes the reading outdated as soon as page 1 has been read. Page 2 is then never asked
      // for, and the result is null although one page had lines.
      read: () => {
        current = false;
      },
    });
    expect(await reading).toBeNull();
    expect(ai.asked).toHaveLength(1);
    // A cancellation gives null, unlike the ordinary error above, which is kept as the failure of
    // its page.
    const cancelled = scriptedAI([
      () => {
        throw new CancellationError();
      },
    ]);
    expect(await readListPdfPages(pdf(2), listCatalog, cancelled, signal)).toBeNull();
  });

  it.each([
    [[3], 'page 3'],
    [[2, 5], 'pages 2 and 5'],
    [[1, 2, 4], 'pages 1, 2, and 4'],
  ])('pageListText(%j)', (pages, text) => {
    expect(pageListText(pages)).toBe(text);
  });

  it('reads the demo PDF without sending anything', async () => {
    const reading = await readListPdfPages(pdf(2), listCatalog, DemoAssistant, signal);
    // The demo gives its five sample lines for each of the two pages.
    expect(reading?.lines).toBe(10);
    // The shared empty reading must still be empty after a run; a reader that pushed into it would
    // leak pages into the next one.
    expect(emptyPdfListReading.read).toEqual([]);
  });
});

describe('ListFileReader', () => {
  // A Blob with a name added is enough for a ListFile. The type can be left empty to make the
  // reader go by the file name.
  const file = (name: string, type: string): ListFile =>
    Object.assign(new Blob(['x'], { type }), { name });

  it('refuses a second file while the first is prepared, and after a drop hands over only the next', async () => {
    let finish: (value: { mediaType: string; data: string }) => void = () => undefined;
    // The picture step stays pending until finish is called, which lets the test act while the
    // first file is still being prepared.
    const reader = new ListFileReader(
      () => new Promise((resolve) => (finish = resolve)),
      () => Promise.resolve(pdf(1)),
    );
    const done: string[] = [];
    // Not awaited here, since it can't settle before finish is called further down.
    const first = reader.read(file('a.png', 'image/png'), (image) =>
      done.push(`first ${image.data}`),
    );
    expect(reader.preparing).toBe(true);
    // While one file is in preparation, a second one resolves to false and its callback isn't run.
    expect(await reader.read(file('b.png', 'image/png'), () => done.push('refused'))).toBe(false);
    reader.drop();
    const firstFinish = finish;
    // This file has no type and an upper-case ending, and must still take the PDF path.
    const second = reader.readFile(file('c.PDF', ''), {
      picture: () => done.push('picture'),
      pdf: () => done.push('pdf'),
    });
    // The dropped run finishes late, while the second is under way. It must resolve to false
    // without handing over its picture, so done holds only "pdf".
    firstFinish(jpeg);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(done).toEqual(['pdf']);
    expect(reader.preparing).toBe(false);
  });

  it('passes progress on only while the run is the latest, and a failure of the latest on', async () => {
    const progress: number[] = [];
    let report: (page: number) => void = () => undefined;
    let current: () => boolean = () => true;
    const reader = new ListFileReader(
      () => Promise.reject(new Error("Orlena couldn't open that picture.")),
      (_file, onPage, isCurrent) => {
        // The preparer hands its callbacks out to the test and never settles, so progress can be
        // reported both before and after the drop.
        report = (page) => onPage(page, 3);
        current = isCurrent;
        return new Promise(() => undefined);
      },
    );
    // The promise stays pending for good, so it is deliberately not awaited.
    void reader.readPdf(
      file('a.pdf', 'application/pdf'),
      () => undefined,
      (page) => progress.push(page),
    );
    report(1);
    reader.drop();
    report(2);
    // Page 1 was reported before the drop and page 2 after it, so only 1 arrives, and the run can
    // see for itself that it is no longer current.
    expect([progress, current()]).toEqual([[1], false]);
    await expect(reader.read(file('b.png', ''), () => undefined)).rejects.toThrow("couldn't open");
    // A failure must also free the reader, or no further file could be read.
    expect(reader.busy).toBe(false);
  });
});

describe('shrinking a picture', () => {
  // Stands in for a decoded picture without drawing anything: each attempt is logged as width,
  // height and quality, and bytesAt decides how large the result is.
  function decoded(
    width: number,
    height: number,
    bytesAt: (width: number, quality: number) => number,
  ) {
    const encoded: string[] = [];
    return {
      encoded,
      picture: {
        width,
        height,
        encodeJpeg: (w: number, h: number, quality: number) => {
          encoded.push(`${w}x${h}@${quality}`);
          return Promise.resolve(new Uint8Array(bytesAt(w, quality)));
        },
        release: () => undefined,
      },
    };
  }

  it('tries the four steps in order, never enlarging', async () => {
    // Widths above 1024 give 600,000 bytes, which is 800,000 characters in base64 and over the
    // 700,000 limit, so the first three steps fail and the fourth fits. The sides keep their
    // ratio: 3000 × 1568 / 4000 = 1176.
    const large = decoded(4000, 3000, (width) => (width > 1024 ? 600_000 : 100));
    expect((await shrinkListPicture(large.picture)).mediaType).toBe('image/jpeg');
    expect(large.encoded).toEqual([
      '1568x1176@0.85',
      '1568x1176@0.7',
      '1280x960@0.7',
      '1024x768@0.6',
    ]);
    // Already smaller than the first step's 1568, so it is encoded at its own size, and one
    // attempt is enough.
    const small = decoded(800, 600, () => 100);
    await shrinkListPicture(small.picture);
    expect(small.encoded).toEqual(['800x600@0.85']);
  });

  it('says too large when no step fits, and cannot open without a drawing context', async () => {
    await expect(shrinkListPicture(decoded(4000, 3000, () => 600_000).picture)).rejects.toThrow(
      'That picture is too large to send. Try a screenshot of the list instead.',
    );
    const noContext = {
      width: 100,
      height: 100,
      // The error from the encoder must reach the user as advice on what to try, not as its own
      // message.
      encodeJpeg: () => Promise.reject(new NoDrawingContextError()),
      release: () => undefined,
    };
    await expect(shrinkListPicture(noContext)).rejects.toThrow(
      "Orlena couldn't open that picture. Try a PNG or JPEG, or a screenshot of it.",
    );
  });
});

describe('asking through the AI connection', () => {
  // One server serves this whole group; it is started before the tests and closed after them.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('sends a picture as the task "picture" with its image', async () => {
    const world = await connectedWorld(server);
    const ai = installAi(server, world.casewright);
    // The answer has to be queued before the picture is read, as the request is answered while
    // readListPicture waits.
    ai.answerNext(aiAnswers.text(linesAnswer(['W3036 x2'])));
    const handle = new ListAssistant(new AssistantConnection(world.connection));
    const reading = await readListPicture(jpeg, listCatalog, handle, signal);
    expect(reading.text).toBe('W3036 x2');
    // Checks what reached the server, not just what came back: the task name, the unchanged
    // picture and the same answer schema that is compiled with Ajv above.
    expect(ai.requests[0]).toMatchObject({
      task: 'picture',
      image: jpeg,
      schema: PictureReadSchema,
    });
  });
});

// @vitest-environment node
import fc from 'fast-check';
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { byteString, byteStringBytes } from '../core/bytes';
import { fflateInflater, type Inflater } from '../platform/inflater';
import {
  handPdf,
  hasQpdf,
  onePageObjects,
  qpdf,
  textPdf,
  xrefStreamPdf,
} from '../../test/kits/pdfFixtureKit';
import {
  integerOf,
  maxDecodedStream,
  pdfProtectedText,
  PdfLexer,
  PdfMarks,
  PdfReader,
  pdfUnreadableText,
  undoPngPredictor,
  type PdfValue,
} from './pdfReader';

const open = (bytes: Uint8Array, inflater: Inflater = fflateInflater) =>
  PdfReader.open(bytes, inflater);

interface PageShape {
  box: number[];
  rotate: number;
}

function shapes(reader: PdfReader): PageShape[] {
  return reader.pages().pages.map(({ dict }) => {
    const box = reader.resolve(dict.entries.get('MediaBox'));
    const numbers = Array.isArray(box)
      ? box.map((item) => Number(textOf(reader.resolve(item))))
      : [];
    return { box: numbers, rotate: integerOf(reader.resolve(dict.entries.get('Rotate'))) ?? 0 };
  });
}

function textOf(value: PdfValue | undefined): string {
  return value !== undefined && !Array.isArray(value) && value.kind === 'token' ? value.text : '';
}

/** What pdf.js makes of the file: each page's box and rotation, or null when it can't open it. */
async function pdfjsShapes(bytes: Uint8Array): Promise<PageShape[] | null> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  let document;
  try {
    document = await pdfjs.getDocument({
      data: new Uint8Array(bytes),
      isEvalSupported: false,
      verbosity: pdfjs.VerbosityLevel.ERRORS,
    }).promise;
  } catch {
    return null;
  }
  try {
    const out: PageShape[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      out.push({ box: [...page.view], rotate: page.rotate });
    }
    return out;
  } finally {
    await document.destroy();
  }
}

const letter = [0, 0, 612, 792];

describe('PdfLexer', () => {
  it.each<[string, PdfValue]>([
    ['/Name#20with#23hash', { kind: 'name', name: 'Name with#hash' }],
    ['/A#2', { kind: 'name', name: 'A#2' }],
    ['(a (nested) \\) string)', { kind: 'token', text: '(a (nested) \\) string)' }],
    ['<48656c6c6f>', { kind: 'token', text: '<48656c6c6f>' }],
    ['12 0 R', { kind: 'reference', num: 12, gen: 0 }],
    ['-.5', { kind: 'token', text: '-.5' }],
    [
      '[1 2 /X]',
      [
        { kind: 'token', text: '1' },
        { kind: 'token', text: '2' },
        { kind: 'name', name: 'X' },
      ],
    ],
    ['% note\n true', { kind: 'token', text: 'true' }],
  ])('reads %s', (source, value) => {
    expect(new PdfLexer(source).value()).toEqual(value);
  });

  it('reads numbers that are not references back as numbers', () => {
    const lexer = new PdfLexer('[1 2 3 R 4 5]');
    expect(lexer.value()).toEqual([
      { kind: 'token', text: '1' },
      { kind: 'reference', num: 2, gen: 3 },
      { kind: 'token', text: '4' },
      { kind: 'token', text: '5' },
    ]);
  });

  it('keeps the later value of a key given twice', () => {
    const value = new PdfLexer('<< /A 1 /B 2 /A 3 >>').value();
    expect(value).toMatchObject({ kind: 'dictionary' });
    const entries = (value as { entries: Map<string, PdfValue> }).entries;
    expect([...entries.keys()]).toEqual(['B', 'A']);
    expect(entries.get('A')).toEqual({ kind: 'token', text: '3' });
  });

  it.each(['(open', '<abc', '[1 2', '<< /A 1', ')', '{', 'word', '<< 1 2 >>', ''])(
    'fails on %j',
    (source) => {
      expect(() => new PdfLexer(source).value()).toThrow();
    },
  );

  it('reads 200 levels of nesting and fails past them', () => {
    expect(() => new PdfLexer('['.repeat(200) + ']'.repeat(200)).value()).not.toThrow();
    expect(() => new PdfLexer('['.repeat(202) + ']'.repeat(202)).value()).toThrow();
  });
});

describe('PdfMarks', () => {
  /** The ")" closing a literal, by the plain scan from its start. */
  function plainEnd(src: string, start: number): number {
    let depth = 0;
    for (let at = start; at < src.length; at++) {
      const char = src[at];
      if (char === '\\') at++;
      else if (char === '(') depth++;
      else if (char === ')' && --depth === 0) return at;
    }
    return -1;
  }

  it('closes every literal as a scan from its start does, with the text indexed or not', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('(', ')', '\\', 'a', '>', '\n'), { maxLength: 80 }),
        (chars) => {
          const src = chars.join('');
          const indexed = new PdfMarks(src, 0);
          const plain = new PdfMarks(src);
          for (let at = src.indexOf('('); at >= 0; at = src.indexOf('(', at + 1)) {
            expect([indexed.literalEnd(at), plain.literalEnd(at)]).toEqual([
              plainEnd(src, at),
              plainEnd(src, at),
            ]);
          }
          for (let at = 0; at <= src.length; at++) {
            expect(indexed.next('>', at)).toBe(src.indexOf('>', at));
            const lineEnd = src.indexOf('\n', at);
            expect(indexed.lineEnd(at)).toBe(lineEnd);
          }
        },
      ),
    );
  });

  it('reads a long text of unclosed strings once', () => {
    const src = `${'(a \\( '.repeat(50_000)}(closed (inside) \\) too)`;
    const marks = new PdfMarks(src);
    expect(marks.literalEnd(0)).toBe(-1);
    expect(marks.literalEnd(src.lastIndexOf('(closed'))).toBe(src.length - 1);
    expect(marks.literalEnd(src.lastIndexOf('(inside'))).toBe(src.indexOf(')'));
    expect(new PdfLexer(src, src.lastIndexOf('(closed'), marks).value()).toEqual({
      kind: 'token',
      text: '(closed (inside) \\) too)',
    });
  });
});

describe('undoPngPredictor', () => {
  it('undoes each row filter, Paeth among them, and drops a partial row', () => {
    // Two pixels of two bytes per row.
    const rows = [
      [0, 10, 20, 30, 40],
      [1, 5, 5, 1, 1],
      [2, 1, 1, 1, 1],
      [3, 2, 2, 2, 2],
      [4, 1, 2, 3, 4],
      [0, 9],
    ].flat();
    expect([...undoPngPredictor(Uint8Array.from(rows), 2, 2)]).toEqual([
      ...[10, 20, 30, 40],
      ...[5, 5, 6, 6],
      ...[6, 6, 7, 7],
      // the mean of left and up added
      ...[5, 5, 8, 8],
      // Paeth: left 6, up 8 and up-left 5 give 9, nearest to up
      ...[6, 7, 11, 12],
    ]);
  });

  it('fails on an unknown filter byte', () => {
    expect(() => undoPngPredictor(Uint8Array.of(5, 1), 1, 1)).toThrow();
  });
});

/** Every fixture with what `pages` must list; `fails` for those the reader refuses. */
interface Fixture {
  name: string;
  bytes: Uint8Array;
  pages?: PageShape[];
  fails?: string;
}

function fixtures(): Fixture[] {
  const base = textPdf(2);
  const list: Fixture[] = [
    {
      name: 'text writer',
      bytes: base,
      pages: [
        { box: letter, rotate: 0 },
        { box: letter, rotate: 0 },
      ],
    },
    {
      name: 'junk before the header at 1024',
      bytes: byteStringBytes('x'.repeat(1024) + byteString(base)),
      pages: [
        { box: letter, rotate: 0 },
        { box: letter, rotate: 0 },
      ],
    },
    {
      name: 'junk before the header at 1025',
      bytes: byteStringBytes('x'.repeat(1025) + byteString(base)),
      fails: pdfUnreadableText,
    },
    {
      name: 'inherited box and rotation',
      bytes: handPdf({ objects: onePageObjects('/MediaBox [0 0 300 400] /Rotate 90 ') }).bytes,
      pages: [{ box: [0, 0, 300, 400], rotate: 90 }],
    },
    {
      name: 'no box anywhere',
      bytes: handPdf({ objects: onePageObjects() }).bytes,
      pages: [{ box: letter, rotate: 0 }],
    },
    {
      name: 'wrong startxref',
      bytes: handPdf({ objects: onePageObjects('/MediaBox [0 0 100 100] '), startxref: 9 }).bytes,
      pages: [{ box: [0, 0, 100, 100], rotate: 0 }],
    },
    {
      name: 'shifted offsets',
      bytes: handPdf({ objects: onePageObjects('/MediaBox [0 0 100 200] '), shift: '% moved\n' })
        .bytes,
      pages: [{ box: [0, 0, 100, 200], rotate: 0 }],
    },
    {
      name: 'xref stream with the Up predictor',
      bytes: xrefStreamPdf(12),
      pages: [{ box: [0, 0, 200, 300], rotate: 0 }],
    },
    {
      name: 'xref stream with predictor 2',
      bytes: xrefStreamPdf(2),
      pages: [{ box: [0, 0, 200, 300], rotate: 0 }],
    },
  ];
  if (hasQpdf()) {
    list.push(
      {
        name: 'object streams by qpdf',
        bytes: qpdf(textPdf(3), ['--object-streams=generate']),
        pages: [1, 2, 3].map(() => ({ box: letter, rotate: 0 })),
      },
      {
        name: 'encrypted by qpdf',
        bytes: qpdf(base, ['--encrypt', 'user', 'owner', '256', '--']),
        fails: pdfProtectedText,
      },
    );
  }
  return list;
}

describe('PdfReader fixtures', () => {
  const all = fixtures();

  it.each(all.map((fixture) => [fixture.name, fixture] as const))('%s', async (_, fixture) => {
    if (fixture.fails !== undefined) {
      await expect(open(fixture.bytes)).rejects.toThrow(fixture.fails);
      return;
    }
    const reader = await open(fixture.bytes);
    expect(shapes(reader)).toEqual(fixture.pages);
    expect(reader.pageCount).toBe(fixture.pages!.length);
  });

  it('agrees with pdf.js on every fixture it opens', async () => {
    let compared = 0;
    for (const fixture of all) {
      const theirs = await pdfjsShapes(fixture.bytes);
      if (theirs === null) continue;
      if (fixture.fails === pdfProtectedText) throw new Error('pdf.js opened the encrypted file');
      if (fixture.fails !== undefined) continue;
      expect(shapes(await open(fixture.bytes)), fixture.name).toEqual(theirs);
      compared++;
    }
    expect(compared).toBeGreaterThanOrEqual(all.length - 2);
  });

  it('uses object streams and the Up predictor in the qpdf fixture', (context) => {
    const fixture = all.find((item) => item.name === 'object streams by qpdf');
    if (fixture === undefined) return context.skip('qpdf is not installed on this machine');
    const text = byteString(fixture.bytes);
    expect(text).toContain('/ObjStm');
    expect(text).toMatch(/\/Predictor 12/);
  });

  it('turns random damage into one of its two texts, never another failure', async () => {
    const sources = all.map((fixture) => fixture.bytes);
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: sources.length - 1 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
        fc.option(fc.nat()),
        async (which, changes, cut) => {
          const bytes = sources[which]!.slice();
          for (const [at, value] of changes) bytes[at % bytes.length] = value;
          const damaged = cut === null ? bytes : bytes.subarray(0, cut % (bytes.length + 1));
          try {
            const reader = await open(damaged);
            reader.pages();
          } catch (error) {
            expect([pdfUnreadableText, pdfProtectedText]).toContain((error as Error).message);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('PdfReader tables', () => {
  /** A first file and an update that changes object 4's box, frees 5 and adds nothing else. */
  function updated(prevLoops = false): Uint8Array {
    const first = handPdf({
      objects: [
        [1, '<< /Type /Catalog /Pages 2 0 R >>'],
        [2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
        [3, '<< /Type /Page /Parent 2 0 R /MediaBox 4 0 R /Extra 5 0 R >>'],
        [4, '[0 0 10 10]'],
        [5, '(old)'],
      ],
    });
    let text = first.text;
    const firstTable = text.lastIndexOf('xref\n0');
    const object4 = text.length;
    text += '4 0 obj\n[0 0 20 20]\nendobj\n';
    const table = text.length;
    const prev = prevLoops ? table : firstTable;
    text +=
      `xref\n4 2\n${String(object4).padStart(10, '0')} 00000 n \n0000000000 00001 f \n` +
      `trailer\n<< /Size 6 /Root 1 0 R /Prev ${prev} >>\nstartxref\n${table}\n%%EOF\n`;
    return byteStringBytes(text);
  }

  it('takes the newer object of an update and hides an object it frees', async () => {
    const reader = await open(updated());
    expect(shapes(reader)[0]!.box).toEqual([0, 0, 20, 20]);
    expect(reader.object(5)).toBeUndefined();
    expect(reader.resolve({ kind: 'reference', num: 5, gen: 0 })).toBeUndefined();
  });

  it('stops at a /Prev that loops back', async () => {
    const reader = await open(updated(true));
    expect(shapes(reader)[0]!.box).toEqual([0, 0, 20, 20]);
  });

  it('counts an object defined twice in its last definition when it scans', async () => {
    const { text } = handPdf({ objects: onePageObjects('/MediaBox [0 0 1 1] '), startxref: 3 });
    const again = text.replace(
      '%%EOF',
      '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 /MediaBox [0 0 2 2] >>\nendobj\n%%EOF',
    );
    expect(shapes(await open(byteStringBytes(again)))[0]!.box).toEqual([0, 0, 2, 2]);
  });

  it('cuts a stream whose /Length is wrong at the first endstream', async () => {
    const objects = onePageObjects();
    objects[3] = [4, '<< /Length 999 >>\nstream\nBT (x) ET\r\nendstream'];
    objects.push([5, '<< /Length 6 0 R >>\nstream\nabc\nendstream'], [6, '3']);
    const reader = await open(handPdf({ objects }).bytes);
    expect(reader.object(4)).toMatchObject({ kind: 'stream', data: 'BT (x) ET' });
    expect(reader.object(5)).toMatchObject({ kind: 'stream', data: 'abc' });
  });

  it('fails a file without "%PDF-" or without a catalog', async () => {
    await expect(open(byteStringBytes('hello'))).rejects.toThrow(pdfUnreadableText);
    const { bytes } = handPdf({ objects: [[1, '<< /Type /Font >>']] });
    await expect(open(bytes)).rejects.toThrow(pdfUnreadableText);
  });

  it.each([
    ['/W [0 0 0]', '/W [0 0 0]'],
    ['a negative width', '/W [1 -2 1]'],
    ['a width of 9 bytes', '/W [1 9 1]'],
    ['/Columns 0', '/W [1 2 1] /DecodeParms << /Predictor 12 /Columns 0 >>'],
    ['/Colors -1', '/W [1 2 1] /DecodeParms << /Predictor 12 /Columns 4 /Colors -1 >>'],
  ])('ends at once on a table stream with %s, through the scan', async (_, entries) => {
    const objects = onePageObjects('/MediaBox [0 0 50 50] ');
    const { text } = handPdf({ objects });
    const body = text.slice(0, text.indexOf('xref\n0'));
    const data = byteString(zlibSync(Uint8Array.of(2, 1, 0, 9, 0, 2, 0, 1, 0, 0)));
    const xref = body.length;
    const file =
      body +
      `9 0 obj\n<< /Type /XRef /Size 10 /Root 1 0 R /Filter /FlateDecode ${entries} /Length ${data.length} >>\nstream\n${data}\nendstream\nendobj\n` +
      `startxref\n${xref}\n%%EOF\n`;
    expect(shapes(await open(byteStringBytes(file)))[0]!.box).toEqual([0, 0, 50, 50]);
  });
});

describe('PdfReader scans damaged files', () => {
  /** A value as plain data: tokens as their text, names with their solidus, references as "n g R". */
  function shown(value: PdfValue | undefined): unknown {
    if (value === undefined) return null;
    if (Array.isArray(value)) return value.map(shown);
    switch (value.kind) {
      case 'token':
        return value.text;
      case 'name':
        return `/${value.name}`;
      case 'reference':
        return `${value.num} ${value.gen} R`;
      case 'dictionary':
        return Object.fromEntries([...value.entries].map(([key, entry]) => [key, shown(entry)]));
      case 'stream':
        return { stream: value.data, dict: shown(value.dict) };
    }
  }

  async function found(body: string, numbers = 11): Promise<unknown> {
    try {
      const reader = await open(byteStringBytes(`%PDF-1.4\n${body}`));
      const objects = Array.from({ length: numbers }, (_, num) => [num, shown(reader.object(num))]);
      return {
        root: shown(reader.catalog() ?? undefined),
        objects: objects.filter(([, value]) => value !== null),
      };
    } catch (error) {
      return (error as Error).message;
    }
  }

  const damagedPdfs: [string, string][] = [
    [
      'objects without a table',
      '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n3 0 obj << /Type /Page /Parent 2 0 R /Contents 4 0 R >> endobj\n4 0 obj << /Length 5 >>\nstream\nBT ET\nendstream endobj\ntrailer << /Root 1 0 R >>\n',
    ],
    [
      'heads inside longer tokens',
      'x7 0 obj (a) endobj\n8 0 objx (b) endobj\n9 0 obj\t\f\r(c) endobj 10  0   obj(d)\n1 0 obj << /Type /Catalog /Pages 2 0 R >>\n2 0 obj << /Type /Pages /Kids [] /Count 0 >>\n',
    ],
    [
      'numbers too long to be safe, and a run of digits before a head',
      '123456789012345678901234567890 0 obj (big)\n5 123456789012345678901234567890 obj (gen)\n0000000000000000000001 0 obj << /Type /Catalog /Pages 2 0 R >>\n99999999 2 0 obj << /Type /Pages /Kids [] /Count 0 >>\n',
    ],
    [
      'streams whose length is wrong',
      '1 0 obj << /Type /Catalog /Pages 2 0 R >>\n2 0 obj << /Type /Pages /Kids [] /Count 0 >>\n4 0 obj << /Length 99 >>\nstream\r\nabc\r\nendstream\n5 0 obj << /Length 1 >>\nstream\nxyz\nendstream\n6 0 obj << /Length 2 >>\nstreamno eol endstream\n7 0 obj << /Length 8 0 R >>\nstream\nlong data\n\nendstream\n8 0 obj 3\n9 0 obj << >> stream\nnever ends\n',
    ],
    [
      'an object given twice, and trailers',
      '1 0 obj << /Type /Catalog /Pages 2 0 R /V 1 >>\n2 0 obj << /Type /Pages /Kids [] /Count 0 >>\n1 0 obj << /Type /Catalog /Pages 2 0 R /V 2 >>\n3 0 obj << /Type /Catalog /Pages 2 0 R /V 3 >>\ntrailer << /Root 3 0 R >>\ntrailer << /Root 1 0 R >>\ntrailer << /Size 9 >>\ntrailer (not a dictionary)\n',
    ],
    [
      'strings, comments and heads inside them',
      '1 0 obj << /Type /Catalog /Pages 2 0 R /T (a (nested \\) 4 0 obj) string) /H <41 42> >>\n% 5 0 obj (in a comment)\n2 0 obj << /Type /Pages /Kids [] /Count 0 /C (closed \\( ) >>\n3 0 obj << /C (unclosed \\( >>\n6 0 obj [(x) <4F> (y\\\\) 7 0 R]\n7 0 obj (open\n8 0 obj <unclosed\n',
    ],
    [
      'the last catalog found by its type',
      '3 0 obj << /Type /Pages /Kids [] /Count 0 >>\n5 0 obj << /Type /Catalog /Pages 9 0 R >>\n4 0 obj << /Type /Catalog /Pages 3 0 R >>\n',
    ],
    [
      'a last catalog without its pages',
      '3 0 obj << /Type /Pages /Kids [] /Count 0 >>\n4 0 obj << /Type /Catalog /Pages 3 0 R >>\n5 0 obj << /Type /Catalog /Pages 9 0 R >>\n',
    ],
  ];

  const before: Record<string, unknown> = {
    'objects without a table': {
      root: { Type: '/Catalog', Pages: '2 0 R' },
      objects: [
        [1, { Type: '/Catalog', Pages: '2 0 R' }],
        [2, { Type: '/Pages', Kids: ['3 0 R'], Count: '1' }],
        [3, { Type: '/Page', Parent: '2 0 R', Contents: '4 0 R' }],
        [4, { stream: 'BT ET', dict: { Length: '5' } }],
      ],
    },
    'heads inside longer tokens': {
      root: { Type: '/Catalog', Pages: '2 0 R' },
      objects: [
        [1, { Type: '/Catalog', Pages: '2 0 R' }],
        [2, { Type: '/Pages', Kids: [], Count: '0' }],
        [9, '(c)'],
        [10, '(d)'],
      ],
    },
    'numbers too long to be safe, and a run of digits before a head': {
      root: { Type: '/Catalog', Pages: '2 0 R' },
      objects: [
        [1, { Type: '/Catalog', Pages: '2 0 R' }],
        [2, { Type: '/Pages', Kids: [], Count: '0' }],
      ],
    },
    'streams whose length is wrong': {
      root: { Type: '/Catalog', Pages: '2 0 R' },
      objects: [
        [1, { Type: '/Catalog', Pages: '2 0 R' }],
        [2, { Type: '/Pages', Kids: [], Count: '0' }],
        [4, { stream: 'abc', dict: { Length: '99' } }],
        [5, { stream: 'xyz', dict: { Length: '1' } }],
        [6, { stream: 'no eol ', dict: { Length: '2' } }],
        [7, { stream: 'long data\n', dict: { Length: '8 0 R' } }],
        [8, '3'],
      ],
    },
    'an object given twice, and trailers': {
      root: { Type: '/Catalog', Pages: '2 0 R', V: '2' },
      objects: [
        [1, { Type: '/Catalog', Pages: '2 0 R', V: '2' }],
        [2, { Type: '/Pages', Kids: [], Count: '0' }],
        [3, { Type: '/Catalog', Pages: '2 0 R', V: '3' }],
      ],
    },
    'strings, comments and heads inside them': {
      root: {
        Type: '/Catalog',
        Pages: '2 0 R',
        T: '(a (nested \\) 4 0 obj) string)',
        H: '<41 42>',
      },
      objects: [
        [
          1,
          { Type: '/Catalog', Pages: '2 0 R', T: '(a (nested \\) 4 0 obj) string)', H: '<41 42>' },
        ],
        [2, { Type: '/Pages', Kids: [], Count: '0', C: '(closed \\( )' }],
        [5, '(in a comment)'],
        [6, ['(x)', '<4F>', '(y\\\\)', '7 0 R']],
      ],
    },
    'the last catalog found by its type': {
      root: { Type: '/Catalog', Pages: '3 0 R' },
      objects: [
        [3, { Type: '/Pages', Kids: [], Count: '0' }],
        [4, { Type: '/Catalog', Pages: '3 0 R' }],
        [5, { Type: '/Catalog', Pages: '9 0 R' }],
      ],
    },
    'a last catalog without its pages': 'The PDF could not be read.',
  };

  it.each(damagedPdfs)('finds in %s what it always found', async (name, body) => {
    expect(await found(body)).toEqual(before[name]);
  });

  const pages =
    '1 0 obj << /Type /Catalog /Pages 2 0 R >>\n2 0 obj << /Type /Pages /Kids [] /Count 0 >>\n';

  it.each<[string, string, number, unknown[]]>([
    ['a run of digits', `${'7'.repeat(300_000)} 0 obj (x)\n${pages}`, 3, []],
    [
      'a run of blanks between the numbers',
      `3${' '.repeat(300_000)}0 obj (x)\n${pages}`,
      4,
      [[3, '(x)']],
    ],
    [
      'unclosed strings and comments',
      `${pages}${Array.from({ length: 3000 }, (_, k) => `${k + 3} 0 obj ${['(', '<', '%', '(a) (b'][k % 4]}\n`).join('')}`,
      3003,
      // A comment runs to the line's end, so its object is the next object's number.
      Array.from({ length: 3000 }, (_, k) => [
        k + 3,
        [null, null, String(k + 4), '(a)'][k % 4],
      ]).filter(([, value]) => value !== null),
    ],
    [
      'streams whose length is wrong',
      `${pages}${Array.from({ length: 3000 }, (_, k) => `${k + 3} 0 obj << /Length 1 >>\nstream\ndata ${k}\nendstream\n`).join('')}`,
      3003,
      Array.from({ length: 3000 }, (_, k) => [
        k + 3,
        { stream: `data ${k}`, dict: { Length: '1' } },
      ]),
    ],
    [
      'streams without an end',
      `${pages}${'3 0 obj << /Length 9 >>\nstream\nBT ET\n'.repeat(3000)}4 0 obj (last)`,
      5,
      [[4, '(last)']],
    ],
  ])('reads a file of %s, object by object', async (_name, body, numbers, objects) => {
    const reading = (await found(body, numbers)) as { root: unknown; objects: unknown[] };
    expect(reading.root).toEqual({ Type: '/Catalog', Pages: '2 0 R' });
    expect(reading.objects.slice(2)).toEqual(objects);
  });
});

describe('PdfReader page tree', () => {
  it('lists each page once when a kid points back to an ancestor', async () => {
    const { bytes } = handPdf({
      objects: [
        [1, '<< /Type /Catalog /Pages 2 0 R >>'],
        [2, '<< /Type /Pages /Kids [3 0 R 5 0 R] /Count 2 >>'],
        [3, '<< /Type /Pages /Kids [4 0 R 2 0 R 4 0 R] /Count 1 /Rotate 180 >>'],
        [4, '<< /Type /Page /Parent 3 0 R >>'],
        [5, '<< /Type /Page /Parent 2 0 R >>'],
      ],
    });
    const reader = await open(bytes);
    expect(shapes(reader)).toEqual([
      { box: letter, rotate: 180 },
      { box: letter, rotate: 0 },
    ]);
    expect([...reader.pages().tree]).toEqual([2, 3]);
    expect(reader.pages().pages.map((page) => page.ref?.num)).toEqual([4, 5]);
  });

  /** A chain of intermediate nodes with one page at the bottom, `levels` below the root. */
  function deep(levels: number): Uint8Array {
    const objects: [number, string][] = [[1, '<< /Type /Catalog /Pages 2 0 R >>']];
    for (let level = 0; level < levels; level++) {
      objects.push([2 + level, `<< /Type /Pages /Kids [${3 + level} 0 R] /Count 1 >>`]);
    }
    objects.push([2 + levels, '<< /Type /Page >>']);
    return handPdf({ objects }).bytes;
  }

  it('walks a page 64 levels down and fails at 65', async () => {
    expect((await open(deep(64))).pageCount).toBe(1);
    const reader = await open(deep(65));
    expect(() => reader.pages()).toThrow(pdfUnreadableText);
  });

  it('fails a page whose contents are not streams', async () => {
    const objects = onePageObjects();
    objects[3] = [4, '(not a stream)'];
    const reader = await open(handPdf({ objects }).bytes);
    expect(() => reader.pages()).toThrow(pdfUnreadableText);
  });
});

/** The zlib data of a deflate block that inflates to `bytes` zero bytes: a literal, then copies of 258. */
function zeroBomb(bytes: number): Uint8Array {
  const out: number[] = [0x78, 0x01];
  let bit = 0;
  let current = 0;
  const put = (value: number, count: number, reversed: boolean): void => {
    for (let i = 0; i < count; i++) {
      const b = reversed ? (value >> (count - 1 - i)) & 1 : (value >> i) & 1;
      current |= b << bit;
      if (++bit === 8) {
        out.push(current);
        bit = 0;
        current = 0;
      }
    }
  };
  put(1, 1, false); // the last block
  put(1, 2, false); // fixed codes
  put(0x30, 8, true); // literal 0
  for (let made = 1; made + 258 <= bytes; made += 258) {
    put(0xc5, 8, true); // length 258
    put(0, 5, true); // distance 1
  }
  put(0, 7, true); // end of block
  if (bit > 0) out.push(current);
  out.push(0, 0, 0, 0);
  return Uint8Array.from(out);
}

describe('PdfReader decoding limits', () => {
  it('gives up on an object stream filtered twice that would inflate to 1 GB', async () => {
    const packed = byteString(zlibSync(zeroBomb(1 << 30), { level: 9 }));
    const objects = onePageObjects();
    objects.push([
      5,
      `<< /Type /ObjStm /N 1 /First 4 /Filter [/FlateDecode /FlateDecode] /Length ${packed.length} >>\nstream\n${packed}\nendstream`,
    ]);
    // A wrong startxref sends the reader to the scan, which unpacks every object stream.
    const { bytes } = handPdf({ objects, startxref: 1 });
    let most = 0;
    let piece = 0;
    const spy: Inflater = {
      start(receive) {
        let produced = 0;
        const stream = fflateInflater.start((chunk) => {
          produced += chunk.length;
          piece = Math.max(piece, chunk.length);
          most = Math.max(most, produced);
          receive(chunk);
        });
        return stream;
      },
    };
    await expect(open(bytes, spy)).rejects.toThrow(pdfUnreadableText);
    expect(most).toBeGreaterThan(maxDecodedStream);
    expect(most).toBeLessThanOrEqual(maxDecodedStream + piece);
  });
});

// The PDF page reader as the page beside it loads it; the built app has its own bundled copy.
import '../../../src/platform/pdfReader/listPdfReader.ts';

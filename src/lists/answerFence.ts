// The AI's answers are JSON, sometimes inside one code fence of Markdown.
import { trimWhitespace } from '../core/text';

const openingFence = /^```(?:json)?\s*/i;

/** The answer without white space at its ends and without one code fence around it. */
export function unfencedAnswer(text: string): string {
  const body = trimWhitespace(text).replace(openingFence, '');
  // Cut from the end: a pattern for the blanks before the fence would try again at each blank.
  return body.endsWith('```') ? body.slice(0, -3).trimEnd() : body;
}

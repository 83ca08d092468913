// Paste a list's test helpers: an AI whose every question waits for the test, and the pages
// of a PDF as the page reader gives them.
import { expect } from 'vitest';
import type {
  AssistantHandle,
  AssistantPrompt,
  FrozenAssistant,
} from '../../src/backend/assistantConnection';
import { CancellationError } from '../../src/core/errors';
import type { ListPdfPages } from '../../src/platform/listPdfPages';

export interface Question {
  readonly prompt: AssistantPrompt;
  readonly signal: AbortSignal;
  answer(text: string): void;
  fail(error: Error): void;
}

/**
 * An assistant whose every question waits until the test answers it; an abort fails it. Its
 * frozen copy is a plain object, as the Casewright's is.
 */
export class HeldAssistant implements AssistantHandle {
  readonly questions: Question[] = [];
  frozenCopies = 0;

  constructor(readonly name = "Brindmoor's AI") {}

  ask(prompt: AssistantPrompt, signal: AbortSignal): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.questions.push({ prompt, signal, answer: resolve, fail: reject });
      signal.addEventListener('abort', () => reject(new CancellationError()), { once: true });
    });
  }

  frozen(): FrozenAssistant {
    this.frozenCopies += 1;
    return { name: this.name, ask: (prompt, signal) => this.ask(prompt, signal) };
  }

  get last(): Question {
    const question = this.questions.at(-1);
    if (question === undefined) throw new Error('Nothing was asked.');
    return question;
  }
}

/** Runs until the held assistant has been asked `count` questions in all. */
export async function asked(assistant: HeldAssistant, count: number): Promise<Question> {
  for (let round = 0; round < 200 && assistant.questions.length < count; round++) {
    await Promise.resolve();
  }
  expect(assistant.questions).toHaveLength(count);
  return assistant.last;
}

export const tinyPicture = { mediaType: 'image/jpeg', data: '/9j/4AAQSkZJRg==' };

export function pdfPages(count: number): ListPdfPages {
  return {
    pages: Array.from({ length: Math.min(count, 10) }, (_, index) => ({
      page: index + 1,
      image: tinyPicture,
    })),
    pageCount: count,
    blank: [],
  };
}

export const pageAnswer = (...lines: string[]) => JSON.stringify({ lines, note: null });

// The texts of guarded calls and how they read a Casewright failure, shared by the connection
// and the guarded-call mechanism that stands on it.
import { CasewrightError } from './casewrightFailure';

export const guardedTexts = {
  assistantSignedOut: "Sign in to Brindmoor in Settings → Casewright to use Brindmoor's AI.",
  leadloomPreview: "PR previews don't send to Leadloom.",
  notSignedIn: "The Casewright isn't signed in.",
} as const;

export function isSignedOut(error: unknown): error is CasewrightError {
  return error instanceof CasewrightError && error.kind === 'signedOut';
}

export function isInsufficientScope(error: unknown): error is CasewrightError {
  return error instanceof CasewrightError && error.code === 'insufficient_scope';
}

// The user texts of failed requests, which only the request paths give: they load with them.
import { connectionLostText } from './errors';

export const timedOutText = 'The request timed out.';
export const httpsOnlyText = 'Orlena only connects over HTTPS.';

export type NativeFailureCode = 'timeout' | 'host' | 'refused' | 'offline' | 'tls' | 'size';

/** The user text for each failure code of the native plugin's requests. */
export const networkFailureTexts: Readonly<Record<NativeFailureCode, string>> = {
  timeout: timedOutText,
  host: 'A server with the specified hostname could not be found.',
  refused: 'Could not connect to the server.',
  offline: 'The Internet connection appears to be offline.',
  tls: 'An SSL error has occurred and a secure connection to the server cannot be made.',
  size: 'The response was too large.',
};

/** The text of a native failure code, or the lost-connection text for any other. */
export function nativeFailureText(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(networkFailureTexts, code)
    ? networkFailureTexts[code as NativeFailureCode]
    : connectionLostText;
}

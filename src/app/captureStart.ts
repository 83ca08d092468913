// The Leadloom capture as start-up builds it after the first render, or on first use. Loaded with
// the capture's code (startApp.ts), so the first script holds none of it.
import {
  fitPicture,
  LeadloomCapture,
  type LeadloomCaptureOptions,
} from '../backend/leadloomCapture';
import type { FileStore } from '../core/fileStore';
import type { HttpTransport } from '../core/transport';
import { canvasImageEncoder, objectURLPreview } from '../platform/imageEncoder';
import type { AppModel } from './appModel';
import type { PhoneController } from './phoneController';

/** What the capture is built over. */
export interface CaptureParts {
  readonly storage: FileStore;
  readonly transport: HttpTransport;
  readonly model: AppModel;
  readonly phone: PhoneController;
  readonly openURL: LeadloomCaptureOptions['openURL'];
  /** Only https addresses are followed (the phone shell). */
  readonly httpsOnly: boolean;
}

/** The Leadloom capture, following the Brindmoor sign-in and shown by the phone from now on. */
export function makeCapture(parts: CaptureParts): LeadloomCapture {
  const { model, phone } = parts;
  const made = new LeadloomCapture({
    storage: parts.storage,
    transport: parts.transport,
    isDemo: () => model.isDemo,
    openURL: parts.openURL,
    notify: () => phone.notify(),
    fit: (blob) => fitPicture(blob, canvasImageEncoder),
    httpsOnly: parts.httpsOnly,
    brindmoorToken: () => model.payments.leadloomSubjectToken(),
    hasBrindmoorSignIn: () => model.payments.isConnected,
    preview: objectURLPreview,
  });
  made.followSignIn(model.payments);
  phone.capture = made;
  phone.notify();
  return made;
}

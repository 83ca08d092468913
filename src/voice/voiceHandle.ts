// The voice assistant as the first screen knows it: the voice button's state and the opening
// of the sheet. The controller, its engines and drafters load after the first render, or at
// once when a tap, a link or the phone's system assistant needs them; a request that comes
// before them waits for them.
import type { VoiceReply } from '../platform/orlenaVoice';
import type { VoiceController, VoiceState } from './voiceController';

export class VoiceHandle {
  /** The controller once it is here. */
  controller: VoiceController | null = null;
  private loading: Promise<VoiceController> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<VoiceController>) {}

  /** The controller, loaded on the first call; a failed load is tried again by the next. */
  ready(): Promise<VoiceController> {
    const loading = (this.loading ??= this.load().then((controller) => {
      this.controller = controller;
      controller.subscribe(() => this.notify());
      this.notify();
      return controller;
    }));
    loading.catch(() => {
      if (this.loading === loading) this.loading = null;
    });
    return loading;
  }

  get state(): VoiceState {
    return this.controller?.state ?? 'idle';
  }

  get isOpen(): boolean {
    return this.controller?.isOpen ?? false;
  }

  subscribe(listener: () => void): () => void {
    const own = (): void => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  open(listen = true): void {
    if (this.controller !== null) this.controller.open(listen);
    else this.ready().then((controller) => controller.open(listen), ignore);
  }

  close(): void {
    this.controller?.close();
  }

  /** Answers a request of the phone's system assistant, once the controller is here. */
  async external(request: unknown): Promise<VoiceReply> {
    return (await this.ready()).external(request);
  }
}

const ignore = (): void => undefined;

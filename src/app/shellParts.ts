// What start-up builds only inside the phone shell: the native file store and transports, and
// the shell's own steps. Loaded beside the shell's plugins, never in a plain browser.
import type { ShellPlugins } from '../platform/bridge';
import { NativeFileStore } from '../platform/nativeFileStore';
import { nativeStreamTransport } from '../platform/nativeStreamTransport';
import { nativeTransport } from '../platform/nativeTransport';
import * as start from './shellStart';

export function shellParts(plugins: ShellPlugins) {
  return {
    plugins,
    plugin: plugins.native,
    start,
    NativeFileStore,
    nativeTransport,
    nativeStreamTransport,
  };
}

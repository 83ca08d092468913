// Sets up React's page renderer from a script of its own that the page runs before its
// start-up script, while the browser is still compiling that one. As it runs it starts what
// start-up would otherwise wait for: the read of the build's identity, and the worker that loads
// the locale's data before the first screen makes its number formats.
import { readIdentityFileEarly } from '../platform/identityFile';
import { warmLocaleData } from '../platform/localeWarmup';
import 'react-dom/client';

warmLocaleData();
readIdentityFileEarly();

import { warmLocaleData } from './platform/localeWarmup';
import { startPage } from './ui/startPage';

// Begun once the start-up script has run to its end, so that the first requests and errors are
// made from a short call stack: a browser that records where each comes from (its developer
// tools, a test driver) would otherwise read back through the whole script first. The built
// page's first script has begun the locale's warm-up already; the development page begins it here.
queueMicrotask(() => {
  warmLocaleData();
  void startPage();
});

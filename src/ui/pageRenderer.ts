// Sets up React's page renderer from a script of its own that the page runs before its
// start-up script, while the browser is still compiling that one.
import 'react-dom/client';

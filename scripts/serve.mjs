// Serves the built app on the local machine; everything it needs is in dist/.
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: false } });
server.printUrls();

// Serves the built terminal on localhost. The back office joins it on the same address later.
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
const server = await preview({ preview: { port, host: process.env.HOST ?? '127.0.0.1', strictPort: true } });
server.printUrls();

// Entry of a load-generator thread: a worker does not take tsx's loader from the command line on this Node,
// so it registers it before it loads the TypeScript (the clients of `workerData.module`).
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.module ?? './loadClients.ts');

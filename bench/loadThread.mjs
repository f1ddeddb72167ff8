// Entry of a load-generator thread: a worker does not take tsx's loader from the command line on this Node,
// so it registers it before it loads the TypeScript.
import { register } from 'tsx/esm/api';

register();
await import('./loadClients.ts');

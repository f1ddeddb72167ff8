import { startTerminal } from '../../src/app/startTerminal';
import { installKillProbe, installTestSeam } from './testSeam';

// The entry of a test build (see vite.config.ts): the terminal's own start with the seam and the kill probe.
void startTerminal({ beforeStart: installKillProbe, afterStart: installTestSeam });

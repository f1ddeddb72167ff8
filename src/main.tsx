/*
 * Starts the terminal as the module loads, without awaiting the result.
 */
import { startTerminal } from './app/startTerminal';

void startTerminal();

/*
 * Installs Node services for each test file, then empties the shared log before every test.
 */
import { beforeEach } from 'vitest';
import { services } from '../core/platform/services';
import { installNodeServices } from '../platform/node/nodeServices';

installNodeServices();

beforeEach(() => {
  services.log.clear();
});

/*
 * Starts the client by requiring its entry module; a rejected load is logged.
 */
import { logger } from './base/log';
import { requireModule } from './modules';

requireModule('/entry').catch((error: unknown) => logger.error('the client could not load', error));

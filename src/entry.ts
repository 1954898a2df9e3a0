import { logger } from './framework/log';

logger.warn('ketuvo client starting');

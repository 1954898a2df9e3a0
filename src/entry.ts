import { config } from './config';
import { logger } from './framework/log';
import { connection, connectToServer } from './transport/connection';

// Losing and regaining the server is only logged: screens go on with the records they hold, and
// calls made meanwhile are sent once the line is back.
connection.on('disconnect', () => logger.warn('Connection down :-('));
connection.on('reconnect', () => logger.warn('Connection back up :-)'));
connectToServer({ host: config.serverHost, port: config.serverPort, secure: config.serverSecure });

logger.warn('ketuvo client starting');

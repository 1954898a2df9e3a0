import { requireModule } from './modules';

requireModule('/entry').catch((error: unknown) => console.error('the client could not load', error));

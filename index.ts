import { main, reportUnhandledError } from './src/main';

main().catch(reportUnhandledError);

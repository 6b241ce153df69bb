// First: in the browser this starts loading the SQLite engine while the rest of the bundle runs.
import './src/database/engineStart';
import { main, reportUnhandledError } from './src/main';

main().catch(reportUnhandledError);

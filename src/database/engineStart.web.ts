// In the browser SQLite runs in a worker of the app's own, which the page's first script starts.
// index.ts imports this module first, so a page without that script (the dev server's) starts
// the worker while the rest of the bundle runs and the home page is drawn. Nothing waits for it
// before the window is up, and it opens no database until the app asks for one.
import './sqliteWorkerClient';

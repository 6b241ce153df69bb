// Run for every test file (jest setupFilesAfterEnv): closes the SQLite files the file's tests left
// open, as the end of the process would, and removes the file's temporary directory.
import { rmSync } from 'node:fs';

import { existingSqliteTestState } from './sqliteTestState';

afterAll(() => {
  const state = existingSqliteTestState();
  if (state === undefined) return;
  for (const db of state.openFiles) db.close();
  state.openFiles.clear();
  rmSync(state.tempDirectory, { recursive: true, force: true });
});

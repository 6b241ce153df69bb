// Before the Firefox tests: the tests' own export, as the Chromium suite builds it (skipped when
// it is up to date, so that the two suites share one).
import { spawnSync } from 'node:child_process';

import { e2eHost, exportDir } from '../../support/servers';
import { projectRoot } from '../../support/webServer';

export default function buildExport(): void {
  const build = spawnSync(
    process.execPath,
    [
      'tools/web/buildWeb.mjs',
      '--out',
      exportDir,
      '--rental-server-address',
      e2eHost,
      // The root's export says so, whatever WEB_BASE_PATH the shell has.
      '--base-path',
      '',
    ],
    { cwd: projectRoot, stdio: 'inherit', env: { EXPO_NO_TELEMETRY: '1', ...process.env } },
  );
  if (build.status !== 0)
    throw new Error(`The web export failed (${build.status ?? build.signal})`);
}

import { execFileSync } from 'node:child_process';

import { appBuildDir } from './stand-in';

/** Builds the development app once; every test's stand-in serves this build. */
export default function globalSetup(): void {
  if (process.env['E2E_SKIP_BUILD']) return;
  execFileSync('npx', ['ng', 'build', '--configuration', 'development', '--output-path', appBuildDir()], { stdio: 'inherit' });
}

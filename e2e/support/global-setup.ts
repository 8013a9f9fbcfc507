import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { ngBuildEnv } from '../../scripts/build-env.mjs';
import { appBuildDir, installableBuildDir } from './stand-in';

const run = promisify(execFile);

const build = (configuration: string, outputPath: string) =>
  run('npx', ['ng', 'build', '--configuration', configuration, '--output-path', outputPath], { maxBuffer: 64 * 1024 * 1024, env: ngBuildEnv }).catch(
    (error: { stdout?: string; stderr?: string }) => {
      throw new Error(`ng build --configuration ${configuration} failed:\n${error.stdout ?? ''}${error.stderr ?? ''}`);
    },
  );

/**
 * Builds the app once for every test's stand-in to serve: the development build, and beside it the optimised
 * build with its service worker that an installed web app runs (on the stand-in's adapter, since the
 * production one talks to Firebase).
 */
export default async function globalSetup(): Promise<void> {
  if (process.env['E2E_SKIP_BUILD']) return;
  await Promise.all([build('development', appBuildDir()), build('production,stand-in', installableBuildDir())]);
}

// Generates the Android and iOS projects into a temporary copy of the app (the tree keeps no
// `android/` or `ios/`) and checks what each store's review reads from them.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { getConfig } from 'expo/config';

import { expectedNativeValues, findNativeProjectProblems, type NativeProjectFiles } from './nativeProjectChecks';

/**
 * Written out here and not taken from the app config, so the id handed to the expected values does
 * not follow an edit of that config.
 */
const APP_ID = 'app.ovanti.assistant';
// What the config plugins read; the sources are not needed to generate the projects.
const PROJECT_FILES = ['package.json', 'app.json', 'app.config.ts', 'tsconfig.json', 'index.ts', 'assets'];

/**
 * Generates `android/` and `ios/` inside projectDir and blocks until done. `--no-install` leaves
 * out installing packages and pods, since the checks read nothing but the generated text files.
 */
function prebuild(projectDir: string): void {
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    timeout: 5 * 60_000,
  });
  // The status is null, not a number, when npx could not start or the five-minute timeout killed
  // it; comparing with 0 catches that as well as an ordinary failing exit.
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-40).join('\n');
    // result.error is set for a failed start or a timeout and names the cause; an ordinary failure
    // has none and reads, for example, `exit 1`.
    throw new Error(`expo prebuild failed (${result.error?.message ?? `exit ${result.status}`}):\n${output}`);
  }
}

/**
 * Collects the texts the checks work on. A file that was not generated makes readFileSync throw,
 * which ends the run as a failure.
 */
function readProjectFiles(projectDir: string): NativeProjectFiles {
  const ios = join(projectDir, 'ios');
  const entries = readdirSync(ios, { withFileTypes: true }).filter((entry) => entry.isDirectory());
  // An .xcodeproj is itself a folder, so it passes the directory filter. Its name also gives the
  // app folder: `Demo.xcodeproj` leads to `ios/Demo/Info.plist`.
  const xcodeProject = entries.find((entry) => entry.name.endsWith('.xcodeproj'));
  if (!xcodeProject) throw new Error('The generated ios/ has no .xcodeproj');
  const appDir = xcodeProject.name.replace(/\.xcodeproj$/, '');
  return {
    androidManifest: readFileSync(join(projectDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    androidBuildGradle: readFileSync(join(projectDir, 'android/app/build.gradle'), 'utf8'),
    iosInfoPlist: readFileSync(join(ios, appDir, 'Info.plist'), 'utf8'),
    iosProject: readFileSync(join(ios, xcodeProject.name, 'project.pbxproj'), 'utf8'),
  };
}

/**
 * Returns the exit code instead of calling process.exit, which would end the process before the
 * finally block could remove the temporary folder.
 */
function main(): number {
  const root = resolve(__dirname, '..');
  const work = mkdtempSync(join(tmpdir(), 'ovanti-prebuild-'));
  try {
    const projectDir = join(work, 'app');
    for (const file of PROJECT_FILES) cpSync(join(root, file), join(projectDir, file), { recursive: true });
    // The config and its plugins resolve their packages from the project folder; a link provides
    // them without copying the whole tree.
    symlinkSync(join(root, 'node_modules'), join(projectDir, 'node_modules'), 'dir');

    prebuild(projectDir);
    const { exp } = getConfig(projectDir, { skipSDKVersionRequirement: true });
    const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version as string;
    // The prebuild child got this same process.env, so the expected values and the generated files
    // start from the same build variables.
    const expected = expectedNativeValues(process.env, exp, APP_ID, version);
    const problems = findNativeProjectProblems(readProjectFiles(projectDir), expected);
    if (problems.length > 0) {
      console.error(`The generated native projects are not what the stores need:\n  ${problems.join('\n  ')}`);
      return 1;
    }
    console.log(
      `Native projects carry ${APP_ID} ${version}, ad app ids ${expected.androidAdAppId} (Android) and ` +
        `${expected.iosAdAppId} (iOS), the tracking usage text and the microphone and speech recognition texts.`,
    );
    return 0;
  } finally {
    // Recursive removal deletes the node_modules link itself and does not follow it, so the
    // repository's packages stay.
    rmSync(work, { recursive: true, force: true });
  }
}

process.exitCode = main();

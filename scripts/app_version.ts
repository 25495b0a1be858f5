// The one version of the app, package.json's, in the shape each store reads. Android's build
// reads package.json itself (android/app/build.gradle, by the rule in android/version.gradle); the
// Xcode project keeps its own copy, which `npm version` writes through this script (the "version"
// script in package.json).
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * A store's build number for a version: it grows with every release (1.2.3 is 10203). The same rule
 * as Android's (android/version.gradle), with the same words for a version it can't take.
 */
export function buildNumber(version: string): number {
  const parts = /^(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)$/.exec(version);
  const [major, minor, patch] = parts ? parts.slice(1).map(Number) : [-1, -1, -1];
  if (major < 0 || major > 209999 || minor > 99 || patch > 99) {
    throw new Error(
      `The app's version ${version} has no store version code: it must be MAJOR.MINOR.PATCH, digits only, with MINOR and PATCH from 0 to 99 and MAJOR up to 209999 (1.2.3 is 10203).`,
    );
  }
  return major * 10000 + minor * 100 + patch;
}

/** The Xcode project's version and build number in every build configuration. */
export function xcodeVersions(project: string): { marketing: string[]; build: string[] } {
  return {
    marketing: [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]),
    build: [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]),
  };
}

/** The Xcode project with its version and build number set to the app's. */
export function withVersion(project: string, version: string): string {
  return project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`);
}

export function appVersion(): string {
  return (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(XCODE_PROJECT, withVersion(readFileSync(XCODE_PROJECT, 'utf8'), appVersion()));
}

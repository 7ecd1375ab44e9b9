const { existsSync, readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');
const { withPodfile, withRunOnce, withSettingsGradle } = require('expo/config-plugins');

// Autolinking links every native package it finds, whatever the variant: without this, a release
// build still carries the dev client's Android code and resources (Expo ships a stand-in for its
// launcher there) and its iOS pods for the Debug configuration. So the builds that are not for
// development tell autolinking to leave out the dev client and the packages only it brings.
const devClient = 'expo-dev-client';
// Prebuild applies these packages' config plugins by itself once they are installed, each unless a
// plugin of that name has run: taking their names keeps their schemes and keys out.
const selfApplied = [devClient, 'expo-dev-launcher', 'expo-dev-menu'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) => {
  for (const name of selfApplied) config = withRunOnce(config, { name, plugin: (same) => same });
  config = withSettingsGradle(config, (gradle) => {
    const list = excludedList(gradle.modRequest.projectRoot);
    gradle.modResults.contents = gradle.modResults.contents
      .replace(/^expoAutolinking\.exclude = .*\n/m, '')
      .replace(/^expoAutolinking\.useExpoModules\(\)/m, `expoAutolinking.exclude = [${list}]\n$&`);
    return gradle;
  });
  return withPodfile(config, (podfile) => {
    const list = excludedList(podfile.modRequest.projectRoot);
    podfile.modResults.contents = podfile.modResults.contents.replace(
      /use_expo_modules!(\(.*\))?/,
      `use_expo_modules!(exclude: [${list}])`,
    );
    return podfile;
  });
};

const excludedList = (projectRoot) =>
  [...onlyThrough(devClient, projectRoot)]
    .sort()
    .map((name) => `'${name}'`)
    .join(', ');

// The packages that `name` depends on, itself included, that nothing else the app uses needs.
function onlyThrough(name, projectRoot) {
  const app = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  const others = Object.keys({ ...app.dependencies, ...app.devDependencies }).filter(
    (other) => other !== name,
  );
  const needed = reach(others, projectRoot);
  return new Set([...reach([name], projectRoot).keys()].filter((found) => !needed.has(found)));
}

// Walks `dependencies` as Node resolves them, through node_modules folders up from each package.
function reach(names, from, found = new Map()) {
  for (const name of names) {
    const folder = packageFolder(name, from);
    if (!folder || found.has(name)) continue;
    found.set(name, folder);
    const { dependencies = {} } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
    reach(Object.keys(dependencies), folder, found);
  }
  return found;
}

function packageFolder(name, from) {
  for (let folder = from; ; folder = dirname(folder)) {
    const candidate = join(folder, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(folder) === folder) return null;
  }
}

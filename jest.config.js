// Projects: the app under jest-expo, the build scripts under plain Node, and the local service
// under plain Node, twice: once on SQLite in memory and once on PostgreSQL. Both service
// projects are called "server", so `--selectProjects server` runs both passes. The PostgreSQL pass takes the test files that
// reach the store (through server/src/testApp.ts); see server/src/db/README.md.
const fs = require('node:fs');
const path = require('node:path');

const serverDir = path.join(path.dirname(module.filename), 'server');
const storeHelper = path.join(serverDir, 'src', 'testApp.ts');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Test files that import the store helper, directly or through other local modules. */
function storeTouchingTests() {
  const reaches = new Map();
  const visit = (file) => {
    if (file === storeHelper) return true;
    if (reaches.has(file)) return reaches.get(file);
    reaches.set(file, false);
    const text = fs.readFileSync(file, 'utf8');
    const found = [...text.matchAll(/from\s+'(\.{1,2}\/[^']+)'/g)].some(([, spec]) => {
      const base = path.resolve(path.dirname(file), spec);
      const target = [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((f) => fs.existsSync(f));
      return target ? visit(target) : false;
    });
    reaches.set(file, found);
    return found;
  };
  return sourceFiles(serverDir).filter((f) => /\.test\.tsx?$/.test(f) && visit(f));
}

const server = {
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  // File types come from mime, which ships only as an ES module.
  transformIgnorePatterns: ['/node_modules/(?!mime/)'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|@shopify/flash-list|@material/material-color-utilities|@siteed/.*|react-native-qrcode-svg|mime|color|color-string|color-convert|color-name)',
      ],
    },
    { ...server, displayName: { name: 'server', color: 'yellow' }, globals: { __MOVRA_TEST_ENGINE__: 'sqlite' } },
    {
      ...server,
      displayName: { name: 'server', color: 'blue' },
      globals: { __MOVRA_TEST_ENGINE__: 'postgres' },
      testRegex: storeTouchingTests().map((f) => `^${escape(f)}$`),
      setupFiles: ['<rootDir>/server/test-support/postgresPass.ts'],
      globalSetup: '<rootDir>/server/test-support/globalSetup.ts',
      globalTeardown: '<rootDir>/server/test-support/globalTeardown.ts',
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};

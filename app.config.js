// app.json holds the configuration; this file only reports, once per build, which store addresses
// an export compiles in, so that a release made without its settings is noticed at build time, and
// stops a release export whose API address the app itself would refuse.
const defaults = require('./src/core/build-defaults.json');
const { isReleaseExport, releaseApiProblem } = require('./scripts/web-export/release-api-check');

function setting(name, value, fallback) {
  return value ? value : `${fallback} (default: ${name} not set)`;
}

function isExport(argv) {
  return argv.some((arg) => arg === 'export' || arg === 'export:embed');
}

function buildAddresses() {
  const api = process.env.EXPO_PUBLIC_API_BASE_URL;
  const host = process.env.EXPO_PUBLIC_WEB_HOST;
  const support = process.env.EXPO_PUBLIC_SUPPORT_EMAIL;
  return [
    'Store addresses compiled into this build:',
    `  API base       ${setting('EXPO_PUBLIC_API_BASE_URL', api, defaults.apiBaseUrl)}`,
    `  web host       ${setting('EXPO_PUBLIC_WEB_HOST', host, defaults.webHost)}`,
    `  support e-mail ${setting('EXPO_PUBLIC_SUPPORT_EMAIL', support, defaults.supportEmail)}`,
  ].join('\n');
}

module.exports = ({ config }) => {
  // The config is read several times per export, also by child processes, which inherit the mark.
  if (isExport(process.argv) && !process.env.TARVIO_BUILD_ADDRESSES_SHOWN) {
    process.env.TARVIO_BUILD_ADDRESSES_SHOWN = '1';
    process.stderr.write(`${buildAddresses()}\n`);
  }
  if (isReleaseExport(process.argv)) {
    const problem = releaseApiProblem(process.env.EXPO_PUBLIC_API_BASE_URL || defaults.apiBaseUrl);
    if (problem) throw new Error(problem);
  }
  return config;
};

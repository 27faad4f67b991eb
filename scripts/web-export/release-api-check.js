// The app's own rule for the API address of a release build (src/core/config.ts, checkApiBase),
// in plain JavaScript for app.config.js: an export that the app would refuse at start fails here
// with the app's words, instead of shipping a blank page. A test keeps the two in step.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);

function hostName(host) {
  const name = host.toLowerCase();
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(name);
  if (bracketed) return bracketed[1] || '';
  return name.replace(/:\d*$/, '');
}

/** The app's message for a release build with this API address; undefined when it is fine. */
function releaseApiProblem(url) {
  const match = /^(https?):\/\/([^/]+)/i.exec(url);
  if (!match) return `EXPO_PUBLIC_API_BASE_URL is not an http(s) address: ${url}`;
  const [, scheme, host] = match;
  if (scheme.toLowerCase() !== 'https' && !LOOPBACK_HOSTS.has(hostName(host))) {
    return 'A release build needs an HTTPS EXPO_PUBLIC_API_BASE_URL.';
  }
  return undefined;
}

/** `expo export` builds for release unless `--dev` is given. */
function isReleaseExport(argv) {
  return argv.includes('export') && !argv.includes('--dev');
}

module.exports = { releaseApiProblem, isReleaseExport };

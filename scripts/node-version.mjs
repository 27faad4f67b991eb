// The first thing `npm start` and `npm test` run: on a Node the project does not support, one
// line saying what to install instead of the stack of errors the tools would print. Kept to
// syntax and modules that old versions of Node still load.
import { pathToFileURL } from 'node:url';

/** The line to print on `version` (as in process.version), or undefined where it is supported. */
export function nodeVersionProblem(version) {
  const text = String(version).replace(/^v/, '');
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(text);
  const major = match ? Number(match[1]) : 0;
  const minor = match ? Number(match[2]) : 0;
  // package.json's engines: ^22.13.0 || >=24.3.0
  const supported = (major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major >= 25;
  if (supported) return undefined;
  return `Tarvio needs Node 24.3 or later (24 LTS recommended) or Node 22.13 or a later 22; this is Node ${text}.`;
}

/** Prints the line and ends the process when this Node is not supported. */
export function requireSupportedNode(version = process.version) {
  const problem = nodeVersionProblem(version);
  if (problem === undefined) return;
  process.stderr.write(`${problem}\n`);
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  requireSupportedNode();
}

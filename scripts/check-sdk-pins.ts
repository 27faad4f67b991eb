// Fails when a dependency is off the installed Expo SDK's pins. Run by `npm test`; needs no
// network, unlike `npx expo install --check`.
import path from 'node:path';

import { PIN_EXCEPTIONS, pinProblems, readProject } from './sdk-pins';

const project = readProject(path.resolve(__dirname, '..'));
const problems = pinProblems(project);
if (problems.length > 0) {
  console.error(`Dependencies off the Expo SDK's pins:\n- ${problems.join('\n- ')}`);
  process.exitCode = 1;
} else {
  const pinned = Object.keys(project.declared).filter((name) => name in project.pins).length;
  const exceptions = PIN_EXCEPTIONS.map(({ name, version, why }) => `${name} ${version}: ${why}`);
  console.log(`SDK pins: ${pinned} packages checked; exceptions: ${exceptions.join('; ')}`);
}

// The web has no native animated module. The kit's animations that ask for the native driver (the
// text field's label and error, the FAB's entry, the snackbar) run in JavaScript there anyway, but
// the first of them prints "Animated: `useNativeDriver` is not supported" on every page load, and
// the kit has no option to ask otherwise. In web bundles its files ask for what they get.
// Metro's transform cache keys on babel.config.js, not on this file: a change here needs `--clear`.
const KIT_FILE = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

/** @param {import('@babel/core').ConfigAPI & { types: typeof import('@babel/core').types }} api */
function paperWebAnimations(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const t = api.types;
  return {
    name: 'paper-web-animations',
    visitor: web
      ? {
          /** `useNativeDriver: true` → `useNativeDriver: false`, in the kit's files only. */
          ObjectProperty(path, state) {
            if (!KIT_FILE.test(state.filename ?? '')) return;
            const { node } = path;
            if (node.computed || !t.isIdentifier(node.key, { name: 'useNativeDriver' })) return;
            if (t.isBooleanLiteral(node.value, { value: true }))
              node.value = t.booleanLiteral(false);
          },
        }
      : {},
  };
}

module.exports = { paperWebAnimations };

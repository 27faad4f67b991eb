// Stands in for an optional package the app bundle leaves out: requiring it fails as if it were
// not installed, which is what the optional require around it expects.
throw new Error('This optional package is not part of the app bundle.');

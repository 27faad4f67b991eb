// Placeholder until the snackbar host lands.
export function showSnack(_message: string, _options?: { error?: boolean }): void {}
export function SnackbarHost() {
  return null;
}

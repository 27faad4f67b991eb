// Installed before the test file's imports: the web renderer checks styles as modules create them.
const said: string[] = [];

for (const level of ['error', 'warn'] as const) {
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    said.push(`${level}: ${args.map(String).join(' ').slice(0, 300)}`);
  });
}

// Any error or warning of the app's code fails the test it came in (or the first one).
afterEach(() => {
  const heard = said.splice(0);
  expect(heard).toEqual([]);
});

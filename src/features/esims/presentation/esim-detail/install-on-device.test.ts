import { installHandoff, iosSetupUrl, lpaString } from './install-on-device';

describe('installHandoff', () => {
  it.each([
    ['ios', '17.4', 'ios-setup-link'],
    ['ios', '17.10', 'ios-setup-link'],
    ['ios', '18', 'ios-setup-link'],
    ['ios', '26.0.1', 'ios-setup-link'],
    ['ios', '17.3.1', undefined],
    ['ios', '17', undefined],
    ['ios', '9.4', undefined],
    ['ios', '', undefined],
    ['android', 34, 'android-settings'],
    ['android', 26, 'android-settings'],
    ['web', '', undefined],
    ['windows', '10', undefined],
  ])('%s %s → %s', (os, version, expected) => {
    expect(installHandoff(os, version)).toBe(expected);
  });
});

describe('lpaString', () => {
  it.each([
    ['smdp.example.net', 'K2-ABC', 'LPA:1$smdp.example.net$K2-ABC'],
    [undefined, 'K2-ABC', undefined],
    ['smdp.example.net', undefined, undefined],
    ['', 'K2-ABC', undefined],
    ['smdp.example.net', '', undefined],
  ])('%s + %s → %s', (smdp, code, expected) => {
    expect(lpaString(smdp, code)).toBe(expected);
  });
});

it('keeps the store data inside the one carddata value of the setup link', () => {
  const url = new URL(iosSetupUrl('LPA:1$smdp.example.net$A&redirect=x#y'));
  expect(url.origin + url.pathname).toBe('https://esimsetup.apple.com/esim_qrcode_provisioning');
  expect([...url.searchParams.keys()]).toEqual(['carddata']);
  expect(url.searchParams.get('carddata')).toBe('LPA:1$smdp.example.net$A&redirect=x#y');
  expect(url.hash).toBe('');
});

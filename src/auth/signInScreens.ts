// The sign-in screens, one chunk of their own: a signed-in user's start never needs them (nor the
// country table they bring), and a new visitor's page fetches them beside the app's script.
export { UloPhoneInputScreen } from './UloPhoneInputScreen';
export { UloSmsCodeScreen } from './UloSmsCodeScreen';
export { UloProfileSetupScreen } from './UloProfileSetupScreen';
export { UloOnboardingScreen } from './UloOnboardingScreen';

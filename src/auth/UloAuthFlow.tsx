import { useCallback, useEffect, useRef, useState } from 'react';
import { firstScreen } from '../platform/firstScreen';
import { useRefresh } from '../platform/useRefresh';
import { useScreenSignal } from '../platform/useScreenSignal';
import { UloAuthController } from './UloAuthController';
import { UloAuthShell } from './UloAuthShell';
import { useSignInScreens } from './loadSignInScreens';
import type { UloProfileSetupResult } from './UloProfileSetupScreen';

/** How long the code screen counts the code as valid, whatever the service says. */
const CODE_LIFETIME_SECONDS = 60;

export interface UloAuthFlowProps {
  onAuthorized: () => void;
  /** A controller made elsewhere (tests); by default the flow makes and owns its own. */
  createController?: () => UloAuthController;
}

/** Shows the screen of the sign-in stage and reports the end of sign-in to the orchestrator. */
export function UloAuthFlow({ onAuthorized, createController }: UloAuthFlowProps) {
  const [controller] = useState(() => (createController ?? (() => new UloAuthController()))());
  const refresh = useRefresh();
  // The flow's requests stop when it goes (sign-in finished elsewhere, or the app closed).
  const flowSignal = useScreenSignal();
  const onAuthorizedRef = useRef(onAuthorized);
  useEffect(() => {
    onAuthorizedRef.current = onAuthorized;
  }, [onAuthorized]);

  useEffect(() => {
    const handleControllerChanged = () => {
      if (controller.stage === 'done') onAuthorizedRef.current();
      else refresh();
    };
    controller.addListener(handleControllerChanged);
    // Development's remount asks again while the first reading runs, and is told of that one.
    void controller.initialize();
    return () => controller.removeListener(handleControllerChanged);
  }, [controller, refresh]);

  const handlePhoneContinue = useCallback(
    async (fullPhone: string, countryCode: string) => {
      await controller.setPhoneNumber(fullPhone, flowSignal(), countryCode);
    },
    [controller, flowSignal],
  );
  const checkCode = useCallback(
    (code: string) => controller.verifySmsCode(code, flowSignal()),
    [controller, flowSignal],
  );
  const backToPhoneInput = useCallback(() => controller.backToPhoneInput(), [controller]);
  const handleProfileContinue = useCallback(
    (result: UloProfileSetupResult) =>
      controller.saveProfile({
        firstName: result.firstName,
        lastName: result.lastName,
        skipped: result.skipped,
        birthDateIso: result.birthYear,
        gender: result.gender,
        avatarPath: result.avatarPath,
        avatarBytes: result.avatarBytes,
      }),
    [controller],
  );
  const handleProfileSkip = useCallback(
    () => controller.saveProfile({ firstName: '', lastName: '', skipped: true }),
    [controller],
  );
  const handleOnboardingFinish = useCallback(() => controller.finishOnboarding(), [controller]);
  const screens = useSignInScreens();

  const checking = (
    <UloAuthShell title="ULO" subtitle="Проверяем вход...">
      <div className="ulo-auth-progress">
        <span
          className="ulo-spinner"
          role="progressbar"
          aria-label="Проверяем вход"
          style={{ width: 36, height: 36, borderWidth: 3.5 }}
        />
      </div>
    </UloAuthShell>
  );
  // While the stored account is read, the page's start-up script has already looked for one: a
  // signed-in user sees nothing of sign-in on the way to the main frame.
  if (controller.stage === 'done' || (controller.stage === 'loading' && firstScreen() === 'signedIn')) {
    return null;
  }
  // A signed-in user's start does not fetch the sign-in screens: after a sign-out the loading frame
  // stands in for them until they arrive.
  if (!screens) return checking;
  const { UloPhoneInputScreen, UloSmsCodeScreen, UloProfileSetupScreen, UloOnboardingScreen } = screens;

  const phoneScreen = (
    <UloPhoneInputScreen
      initialPhone={controller.phone}
      initialCountryCode={controller.phoneCountryCode}
      errorText={controller.errorMessage}
      onContinue={handlePhoneContinue}
    />
  );

  switch (controller.stage) {
    case 'loading':
      // A new visitor keeps the phone screen the page was drawn with (the same screen stays when the
      // check confirms it).
      return firstScreen() === 'signIn' ? phoneScreen : checking;
    case 'phoneInput':
      return phoneScreen;
    case 'smsCode':
      return (
        <UloSmsCodeScreen
          onSubmit={checkCode}
          onBack={backToPhoneInput}
          codeLifetimeSeconds={CODE_LIFETIME_SECONDS}
        />
      );
    case 'profileSetup':
      return controller.currentUser ? (
        <UloProfileSetupScreen
          user={controller.currentUser}
          onContinue={handleProfileContinue}
          onSkip={handleProfileSkip}
        />
      ) : null;
    case 'onboarding':
      return <UloOnboardingScreen onFinish={handleOnboardingFinish} onSkip={handleOnboardingFinish} />;
  }
}

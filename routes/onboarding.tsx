/*
 * Gives this route its screen: OnboardingScreen, passed on as default export.
 */
import { OnboardingScreen } from '@/driver/onboarding/OnboardingScreen';

export default OnboardingScreen;

/*
 * Shows the last introduction page, whose button records the introduction as seen and then opens
 * registration.
 */
import { useNavigation } from '@react-navigation/native';

import { OnboardingPage } from './OnboardingPage';
import { images } from '../images';
import { navigateTo } from '../navigation';
import { FIRST_VISIT_KEY } from '@/core/keys';
import { keyValueStore } from '@/platform/keyValueStore';
import { showToast } from '@/platform/toast';

export function SummaryThree() {
  const navigation = useNavigation();

  // The introduction counts as seen only once the key is written.
  const handleGetStarted = async () => {
    try {
      // Stored as the string 'false', meaning no longer a first visit.
      await keyValueStore.setItem(FIRST_VISIT_KEY, 'false');
    } catch {
      showToast('Something went wrong!');
      // Stays on this page, so the button can be pressed again.
      return;
    }
    navigateTo(navigation, 'Register');
  };

  // `void` drops the promise, as the handler catches a failed write itself.
  return (
    <OnboardingPage
      boldHeading="Start Taking "
      plainHeading="Orders"
      subheading="Take orders and run your restaurant smoothly."
      picture={images.shuttle}
      page={2}
      summary="Begin managing orders, billing, and daily sales-all from one POS system."
      buttonText="Get Started"
      onPress={() => void handleGetStarted()}
    />
  );
}

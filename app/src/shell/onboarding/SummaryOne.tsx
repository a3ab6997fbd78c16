/*
 * Fills the shared introduction layout with the first page's content and leads on to the second.
 */
import { useNavigation } from '@react-navigation/native';

import { OnboardingPage } from './OnboardingPage';
import { images } from '../images';
import { navigateTo } from '../navigation';

export function SummaryOne() {
  const navigation = useNavigation();
  // `page` is zero-based, and `navigateTo` does nothing if the current route set lacks
  // `SummaryTwo`.
  return (
    <OnboardingPage
      boldHeading="Welcome to "
      plainHeading="Quilo Vexa"
      subheading="a unit of Quilo Marvane"
      picture={images.storeLogo}
      page={0}
      summary="Set up your account and add your restaurant details to get started with Quilo Vexa POS."
      buttonText="Next"
      onPress={() => navigateTo(navigation, 'SummaryTwo')}
    />
  );
}

/*
 * Draws the second introduction page by filling the shared page layout with its own texts and
 * picture; pressing "Next" moves on to the third page and does nothing else.
 */
import { useNavigation } from '@react-navigation/native';

import { OnboardingPage } from './OnboardingPage';
import { images } from '../images';
import { navigateTo } from '../navigation';

export function SummaryTwo() {
  const navigation = useNavigation();
  return (
    <OnboardingPage
      boldHeading="Add Your "
      plainHeading="Menu"
      subheading="Build your menu in just a few taps."
      picture={images.menu}
      page={1}
      summary="Add menu items, prices, and categories for your restaurant in just a few steps."
      buttonText="Next"
      onPress={() => navigateTo(navigation, 'SummaryThree')}
    />
  );
}

/*
 * Presses through the introduction in one pass over a stack of the visitor screens, and reads the
 * key-value store before and after the last button to pin down when the visit is recorded.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FIRST_VISIT_KEY } from '@/core/keys';
import { memoryStore } from '@/test/memoryStore';
import { currentRoute, renderVisitorStack } from '@/test/visitorStack';

describe('introduction', () => {
  it('walks the three pages; "Get Started" records the visit and opens registration', async () => {
    renderVisitorStack('SummaryOne');
    expect(
      await screen.findByText(/Set up your account and add your restaurant/),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Page 1 of 3')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('Build your menu in just a few taps.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Next'));
    expect(
      await screen.findByText('Take orders and run your restaurant smoothly.'),
    ).toBeOnTheScreen();
    // Reaching the last page does not count as a visit yet; the flag is still missing until the
    // button below is pressed.
    expect(await memoryStore.getItem(FIRST_VISIT_KEY)).toBeNull();

    fireEvent.press(screen.getByText('Get Started'));
    expect(await screen.findByText('A New Account')).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe('Register');
    // The flag is text: the string 'false' is truthy, so readers have to compare it.
    expect(await memoryStore.getItem(FIRST_VISIT_KEY)).toBe('false');
  });
});

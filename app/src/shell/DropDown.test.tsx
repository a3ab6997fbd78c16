/*
 * Tests the drop-down through a small picker that holds the open flag and the choice, as a screen
 * would. Time is faked and the measuring of views is stubbed, so each test moves the clock itself
 * after a press and then looks at what is on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { DropDown } from './DropDown';
import { renderWithTheme } from '@/test/render';

/**
 * The drop-down keeps no open state of its own: the field's press sets it here, and each choice
 * has to clear it again, or the list would stay up.
 */
function Picker() {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState('none');
  return (
    <DropDown
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable onPress={() => setOpen(true)} accessibilityRole="button">
          <Text>{`Chosen: ${chosen}`}</Text>
        </Pressable>
      }
    >
      {['Cafe', 'Dhaba'].map((name) => (
        <Menu.Item
          key={name}
          title={name}
          onPress={() => {
            setChosen(name);
            setOpen(false);
          }}
        />
      ))}
    </DropDown>
  );
}

// Lets the menu's animation frames and the promises between them run, in 10 ms steps.
const settle = async (ms: number) => {
  // Each step awaits its own act, so promises settled by one timer can set the next timer before
  // the clock moves on. settle(1000) makes 100 steps; settle(0) makes none.
  for (let passed = 0; passed < ms; passed += 10) {
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
  }
};

// The test renderer measures nothing; the menu waits for a real size before it shows.
const measureInWindow = jest.mocked(
  (View as unknown as { prototype: { measureInWindow: jest.Mock } }).prototype.measureInWindow,
);

beforeEach(() => {
  jest.useFakeTimers();
  // Field and layer both get this box: x 0, y 100, 200 wide, 56 high.
  measureInWindow.mockImplementation((done: (...box: number[]) => void) => done(0, 100, 200, 56));
});
afterEach(() => {
  measureInWindow.mockReset();
  jest.useRealTimers();
});

describe('DropDown', () => {
  // Paper's menu animates for 250 ms; a tap at once and one after it has settled.
  it.each([0, 100, 1000])(
    'opens on a tap %i ms after the screen opened, and again after a choice',
    async (delay) => {
      renderWithTheme(<Picker />);
      await settle(delay);

      fireEvent.press(screen.getByText('Chosen: none'));
      await settle(1000);
      // A string query matches the whole text, so this finds the menu entry and not the field's
      // "Chosen: ..." text.
      fireEvent.press(screen.getByText('Dhaba'));
      await settle(1000);
      expect(screen.getByText('Chosen: Dhaba')).toBeOnTheScreen();
      expect(screen.queryByText('Cafe')).toBeNull();

      fireEvent.press(screen.getByText('Chosen: Dhaba'));
      await settle(1000);
      fireEvent.press(screen.getByText('Cafe'));
      await settle(1000);
      expect(screen.getByText('Chosen: Cafe')).toBeOnTheScreen();
    },
  );

  it('closes on a tap beside the list', async () => {
    renderWithTheme(<Picker />);
    fireEvent.press(screen.getByText('Chosen: none'));
    await settle(1000);
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    await settle(1000);
    expect(screen.queryByText('Cafe')).toBeNull();
    expect(screen.getByText('Chosen: none')).toBeOnTheScreen();
  });
});

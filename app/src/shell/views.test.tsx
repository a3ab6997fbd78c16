/*
 * Renders two small shared views inside the app theme and checks what a user meets: the spinner's
 * text colour, with and without one given, and the empty view's refresh button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EmptyResponse } from './EmptyResponse';
import { Spinner } from './Spinner';
import { renderWithTheme } from '@/test/render';

describe('Spinner', () => {
  it.each([
    [undefined, 'black'],
    ['#3F51B5', '#3F51B5'],
  ])('with colour %s draws its text in %s', (color, expected) => {
    renderWithTheme(<Spinner spinnerText="Loading menus..." color={color} />);
    // Flattening merges nested style arrays into one object, so the colour that finally applies is
    // compared.
    const style = StyleSheet.flatten(screen.getByText('Loading menus...').props.style);
    expect(style.color).toBe(expected);
  });
});

describe('EmptyResponse', () => {
  it('runs the reload once per press of its refresh button', () => {
    const handleRefresh = jest.fn();
    renderWithTheme(<EmptyResponse handleRefresh={handleRefresh} />);
    expect(screen.getByText('Oops! No data available at the moment.')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Refresh'));
    // A second press must count too: two presses, exactly two calls.
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(handleRefresh).toHaveBeenCalledTimes(2);
  });
});

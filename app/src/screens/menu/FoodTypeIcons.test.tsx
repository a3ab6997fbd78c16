/*
 * Renders both markers and reads the box and dot styles from the rendered elements, checking how a
 * given size scales and that border and dot share one colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { foodTypeColors, NonVegIcon, VegIcon } from './FoodTypeIcons';

describe('food-type markers', () => {
  it.each([
    [{}, [20, 20], [10, 10]],
    [{ width: 32, height: 16 }, [32, 16], [20, 10]],
    // A side that is not given keeps its default box and dot.
    [{ width: 40 }, [40, 20], [25, 10]],
  ])('sized %j draw a box of %j with a dot of %j', (size, [boxW, boxH], [dotW, dotH]) => {
    // A width of 32 gives a dot of 32 / 1.6 = 20, and a height of 16 gives 10; with no size at all
    // the defaults 20 and 10 apply.
    render(<VegIcon {...size} />);
    const box = screen.getByLabelText('Veg');
    const boxStyle = StyleSheet.flatten(box.props.style);
    // The label belongs to the outer box, whose single child is the dot, so the dot is reached
    // through the children prop.
    const dotStyle = StyleSheet.flatten(box.props.children.props.style);
    expect(boxStyle).toMatchObject({ width: boxW, height: boxH, borderWidth: 2, borderRadius: 4 });
    expect(dotStyle).toMatchObject({ width: dotW, height: dotH });
  });

  it.each([
    ['VegIcon', VegIcon, 'Veg', foodTypeColors.veg],
    ['NonVegIcon', NonVegIcon, 'Non-veg', foodTypeColors.nonVeg],
  ])('%s draws border and dot in its colour', (_name, Icon, label, color) => {
    render(<Icon />);
    const box = screen.getByLabelText(label);
    expect(StyleSheet.flatten(box.props.style).borderColor).toBe(color);
    expect(StyleSheet.flatten(box.props.children.props.style).backgroundColor).toBe(color);
  });
});

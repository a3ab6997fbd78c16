/*
 * Checks that a toast shown over an open bottom sheet comes later in the rendered tree than the
 * sheet's text and isn't limited in lines.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLayers } from './App';
import { BottomSheet } from './BottomSheet';
import { showToast } from '@/platform/toast';

/**
 * Fixed metrics let the safe area layer draw its children at once, without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const LONG_MESSAGE =
  'Price must be a number of at least 0 with at most two decimals, such as 120 or 99.50.';

/** The texts of the rendered tree in drawing order: a later one is drawn above an earlier one. */
function textsInDrawingOrder(): string[] {
  const texts: string[] = [];
  // Walks depth first, parents before later siblings, and collects strings only. Styles such as
  // `zIndex` play no part in this order.
  const visit = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(visit);
    else if (node && typeof node === 'object' && 'children' in node) {
      visit((node as { children: unknown }).children);
    }
  };
  visit(screen.toJSON());
  return texts;
}

it('draws a message shown while a sheet is open above the sheet, in full', async () => {
  render(
    <AppLayers initialMetrics={metrics}>
      <Text>Table Status</Text>
      <BottomSheet visible onDismiss={() => undefined} heightFraction={1 / 1.2}>
        <Text>Add New Table</Text>
      </BottomSheet>
    </AppLayers>,
  );
  await act(async () => showToast(LONG_MESSAGE));

  const message = await screen.findByText(LONG_MESSAGE);
  // 0: as many lines as the text needs.
  expect(message.props.numberOfLines).toBe(0);
  // `findByText` has already proved that the message is there, so its index is a real position,
  // not -1.
  const order = textsInDrawingOrder();
  expect(order.indexOf(LONG_MESSAGE)).toBeGreaterThan(order.indexOf('Add New Table'));
});

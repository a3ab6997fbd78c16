import { StyleSheet, View, type ColorValue } from 'react-native';

import { isVeg } from './menuRules';

interface FoodTypeIconProps {
  width?: number;
  height?: number;
}

const BOX_SIZE = 20;
const DOT_SIZE = 10;
// The dot takes this fraction of a given box size.
const DOT_RATIO = 1.6;

// The marker colours printed on Indian food packaging, not theme colours.
export const foodTypeColors = {
  veg: 'green',
  nonVeg: 'brown',
} as const;

function FoodTypeMarker({
  width,
  height,
  color,
  label,
}: FoodTypeIconProps & { color: ColorValue; label: string }) {
  const dotWidth = width === undefined ? DOT_SIZE : width / DOT_RATIO;
  const dotHeight = height === undefined ? DOT_SIZE : height / DOT_RATIO;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[
        styles.box,
        { width: width ?? BOX_SIZE, height: height ?? BOX_SIZE, borderColor: color },
      ]}
    >
      <View
        style={{
          width: dotWidth,
          height: dotHeight,
          borderRadius: Math.max(dotWidth, dotHeight) / 2,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

/** The green square-and-dot marker of a vegetarian dish. */
export function VegIcon(props: FoodTypeIconProps) {
  return <FoodTypeMarker {...props} color={foodTypeColors.veg} label="Veg" />;
}

/** The brown square-and-dot marker of a non-vegetarian dish. */
export function NonVegIcon(props: FoodTypeIconProps) {
  return <FoodTypeMarker {...props} color={foodTypeColors.nonVeg} label="Non-veg" />;
}

/** The marker for a dish's `food_type`: green only for exactly "veg". */
export function FoodTypeIcon({ foodType, ...size }: FoodTypeIconProps & { foodType: unknown }) {
  return isVeg(foodType) ? <VegIcon {...size} /> : <NonVegIcon {...size} />;
}

const styles = StyleSheet.create({
  box: { borderWidth: 2, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});

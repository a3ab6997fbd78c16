import { NonVegIcon, VegIcon } from '@/screens/menu/FoodTypeIcons';

interface FoodMarkerProps {
  foodType: unknown;
  size?: number;
}

/**
 * The food-type marker of an order line or a menu suggestion: non-veg only
 * for exactly "non-veg", veg for anything else.
 */
export function FoodMarker({ foodType, size }: FoodMarkerProps) {
  return foodType === 'non-veg' ? (
    <NonVegIcon width={size} height={size} />
  ) : (
    <VegIcon width={size} height={size} />
  );
}

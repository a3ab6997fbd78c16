/*
 * Draws a dish as a card with its picture, name, shortened description, food-type marker and
 * price, and passes the dish to the parent when pressed. It holds no state and loads nothing
 * itself: currency and server address come in as props, and the sold-out state is worked out from
 * the item. Being memoised, a card is drawn again only when a prop or the theme changes.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { FoodTypeIcon } from './FoodTypeIcons';
import { MenuPicture } from './MenuPicture';
import { SOLD_OUT, isSoldOut, menuPicture, shortDescription } from './menuRules';
import type { MenuItem } from './menuTypes';
import { useAppTheme } from '@/shell/theme';

interface MenuItemCardProps {
  item: MenuItem;
  currency: string;
  /**
   * May be null; menuPicture takes it in that form and decides which address the picture gets.
   */
  serverUrl: string | null;
  /**
   * Receives the dish as an argument, so one function can serve all cards. The parent should keep
   * its identity stable, since a new function on each render would defeat the memo.
   */
  onPress: (item: MenuItem) => void;
}

/** One dish on a menu page; the whole card opens its details. */
export const MenuItemCard = memo(function MenuItemCard({
  item,
  currency,
  serverUrl,
  onPress,
}: MenuItemCardProps) {
  const theme = useAppTheme();
  // Drives both signs of a sold-out dish: the dimmed row and the label beside the marker.
  const soldOut = isSoldOut(item);
  // A sold-out dish still opens its details, where it can be made available again.
  return (
    <Card mode="elevated" style={styles.card} onPress={() => onPress(item)}>
      <View style={[styles.row, soldOut && styles.dimmed]}>
        <MenuPicture
          address={menuPicture(item.image, serverUrl)}
          accessibilityLabel={`Picture of ${item.name}`}
          style={styles.picture}
        />
        <View style={styles.details}>
          <Text style={[styles.name, { fontFamily: theme.customFonts.fontBold }]}>{item.name}</Text>
          <Text style={[styles.description, { fontFamily: theme.customFonts.fontRegular }]}>
            {shortDescription(item.description)}
          </Text>
          <View style={styles.marker}>
            <FoodTypeIcon foodType={item.food_type} />
            {soldOut ? (
              <Text
                style={[
                  styles.soldOut,
                  { color: theme.colors.error, fontFamily: theme.customFonts.fontBold },
                ]}
              >
                {SOLD_OUT}
              </Text>
            ) : null}
          </View>
          <Text
            style={[
              styles.price,
              { color: theme.colors.primary, fontFamily: theme.customFonts.fontBold },
            ]}
          >
            <Text style={[styles.currency, { fontFamily: theme.customFonts.fontRegular }]}>
              {currency}
            </Text>{' '}
            {item.price}
          </Text>
        </View>
      </View>
    </Card>
  );
});

/**
 * The dimming is applied to the row and not to the card, so the content fades to half while the
 * card's own surface keeps its look. The details column takes the width left beside the 90-point
 * picture.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginBottom: 10 },
  row: { flexDirection: 'row', padding: 10 },
  picture: { width: 90, height: 90, borderRadius: 10 },
  details: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 16 },
  description: { fontSize: 13 },
  marker: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  soldOut: { marginLeft: 8, fontSize: 12, letterSpacing: 0.5 },
  dimmed: { opacity: 0.5 },
  price: { fontSize: 16 },
  currency: { fontSize: 11 },
});

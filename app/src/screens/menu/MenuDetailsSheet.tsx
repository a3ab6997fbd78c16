import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { BottomSheet } from '@/shell/BottomSheet';
import { FoodTypeIcon } from './FoodTypeIcons';
import { MenuPicture } from './MenuPicture';
import { categoryHeading, foodTypeText, menuPicture } from './menuRules';
import type { MenuItem } from './menuTypes';
import { gerCurrency } from '@/core/currency';
import { getServerUrl } from '@/core/serverUrl';
import { timeZoneConvert } from '@/core/time';
import { useAppTheme } from '@/shell/theme';

const SHEET_HEIGHT = 1 / 1.35;
const PICTURE_RATIO = 1.9;

interface MenuDetailsSheetProps {
  item: MenuItem | null;
  visible: boolean;
  onClose: () => void;
}

/** The bottom sheet with one dish's details; it stays built once it was first opened. */
export function MenuDetailsSheet({ item, visible, onClose }: MenuDetailsSheetProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [currency, setCurrency] = useState('');
  const [serverUrl, setServerUrl] = useState<string | null>(null);

  // Read once, when the sheet is first built.
  useEffect(() => {
    gerCurrency().then(setCurrency, () => undefined);
    getServerUrl().then(setServerUrl, () => undefined);
  }, []);

  const pictureSide = width / PICTURE_RATIO;
  const bold = { fontFamily: theme.customFonts.fontBold };
  const regular = { fontFamily: theme.customFonts.fontRegular };

  return (
    <BottomSheet
      visible={visible && item !== null}
      onDismiss={onClose}
      heightFraction={SHEET_HEIGHT}
    >
      <IconButton
        icon="close"
        mode="contained"
        size={18}
        containerColor={theme.colors.primary}
        iconColor={theme.colors.onPrimary}
        onPress={onClose}
        accessibilityLabel="Close"
        style={styles.close}
      />
      {item !== null ? (
        <ScrollView contentContainerStyle={styles.content}>
          <MenuPicture
            address={menuPicture(item.image, serverUrl)}
            accessibilityLabel={`Large picture of ${item.name}`}
            style={[styles.picture, { width: pictureSide, height: pictureSide }]}
          />
          <Text style={[styles.category, regular, { color: theme.colors.secondary }]}>
            {categoryHeading(item.category)}
          </Text>
          <Text style={[styles.name, bold]}>{item.name}</Text>
          <View style={styles.foodType}>
            <FoodTypeIcon foodType={item.food_type} />
            <Text style={[styles.foodTypeText, regular]}>{foodTypeText(item.food_type)}</Text>
          </View>
          <Text style={[styles.description, regular]}>{item.description}</Text>
          <View style={styles.footer}>
            <Text style={[styles.added, regular, { color: theme.colors.primary }]}>
              Added on: {item.created_at ? timeZoneConvert(item.created_at, 'DD MMMM YYYY') : ''}
            </Text>
            <View style={[styles.priceBox, { backgroundColor: theme.colors.surfaceVariant }]}>
              <Text style={[styles.price, bold, { color: theme.colors.primary }]}>
                <Text style={[styles.currency, regular]}>{currency}</Text> {item.price}
              </Text>
            </View>
          </View>
        </ScrollView>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end', marginTop: 8, marginRight: 12 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  picture: { alignSelf: 'center', borderRadius: 12 },
  category: { marginTop: 16, fontSize: 13, letterSpacing: 1 },
  name: { marginTop: 4, fontSize: 20 },
  foodType: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  foodTypeText: { marginLeft: 8, fontSize: 14 },
  description: { marginTop: 12, fontSize: 14, lineHeight: 20 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  added: { flexShrink: 1, fontSize: 13 },
  priceBox: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, marginLeft: 12 },
  price: { fontSize: 18 },
  currency: { fontSize: 11 },
});

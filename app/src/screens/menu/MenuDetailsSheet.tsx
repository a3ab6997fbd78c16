/*
 * Shows one dish in a bottom sheet and, for a role that may edit the menu, lets the user edit it,
 * switch its availability or remove it. The dish belongs to the parent: nothing here alters it,
 * and each change the server accepts is handed back through a callback. Availability is sent
 * straight from its button, while removal first passes through a confirmation dialog. Currency and
 * server address are read on their own when the sheet is built, so the details can be drawn before
 * either has arrived.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { BottomSheet } from '@/shell/BottomSheet';
import { FoodTypeIcon } from './FoodTypeIcons';
import { MenuPicture } from './MenuPicture';
import { SOLD_OUT, categoryHeading, foodTypeText, isSoldOut, menuPicture } from './menuRules';
import type { MenuItem } from './menuTypes';
import { useAuthStore } from '@/core/authStore';
import { may } from '@/core/roles';
import { apiCaller } from '@/core/apiCaller';
import { gerCurrency } from '@/core/currency';
import { getServerUrl } from '@/core/serverUrl';
import { useSingleFlight } from '@/core/singleFlight';
import { timeZoneConvert } from '@/core/time';
import { showToast } from '@/platform/toast';
import { useAppTheme } from '@/shell/theme';

/**
 * Handed to BottomSheet as its height fraction: 1 / 1.35 is about 0.74.
 */
const SHEET_HEIGHT = 1 / 1.35;
/**
 * The window width is divided by this to get the side of the square picture, so a width of 380
 * gives a side of 200.
 */
const PICTURE_RATIO = 1.9;

interface MenuDetailsSheetProps {
  /**
   * With null neither the sheet nor the dialog is shown, even while visible is true.
   */
  item: MenuItem | null;
  visible: boolean;
  onClose: () => void;
  /** Opens the update form for the item. */
  onEdit: (item: MenuItem) => void;
  /** The item as the server now holds it, after a change of its availability. */
  onChanged: (item: MenuItem) => void;
  /** The item has left the menu. */
  onRemoved: (item: MenuItem) => void;
}

/** A record the server answered with, or the item as it was asked to become. */
function changedRecord(data: unknown, fallback: MenuItem): MenuItem {
  // The null test is needed because typeof null is also 'object', and the in operator throws on
  // null. An answer whose data is missing or has no id key gives the fallback, so the parent
  // receives an item either way.
  return data !== null && typeof data === 'object' && 'id' in data ? (data as MenuItem) : fallback;
}

/** The bottom sheet with one dish's details; it stays built once it was first opened. */
export function MenuDetailsSheet({
  item,
  visible,
  onClose,
  onEdit,
  onChanged,
  onRemoved,
}: MenuDetailsSheetProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [currency, setCurrency] = useState('');
  // Stays null until the address has been read, and is passed to menuPicture in that state too.
  const [serverUrl, setServerUrl] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Kept apart from the removal flight, so each button shows its own progress and is disabled only
  // by its own request.
  const availability = useSingleFlight();
  // Decides whether the action buttons are drawn at all; without the right the sheet only shows
  // the details.
  const mayEdit = useAuthStore((state) => may(state.role, 'editMenu'));
  const removal = useSingleFlight();

  // Read once, when the sheet is first built.
  useEffect(() => {
    // The two reads do not wait for each other, and a failure of one is swallowed: the currency
    // then stays an empty string, or the address stays null, and the sheet still opens.
    gerCurrency().then(setCurrency, () => undefined);
    getServerUrl().then(setServerUrl, () => undefined);
  }, []);

  // Asks the server for the given availability and reports the outcome to the parent. The button
  // passes soldOut as the wanted value: a sold-out dish is sent with available true, one on sale
  // with false. The dish comes in as an argument, so the answer is matched to the dish that was
  // pressed even if the item prop has changed meanwhile.
  const _handleDoSetAvailable = async (target: MenuItem, available: boolean) => {
    try {
      const answer = await apiCaller('app/set-menu-item-availability', 'post', {
        id: target.id,
        available,
      });
      // Shown before success is tested, so the server's message appears for a refusal as well. The
      // fallback below is a copy with the new flag, which leaves the target itself unchanged.
      showToast(answer.message);
      if (answer.success === true) onChanged(changedRecord(answer.data, { ...target, available }));
    } catch {
      // Reached when the request throws, and also when the parent's callback does.
      showToast('Something went wrong!');
    }
  };

  // Archives the dish once the dialog was confirmed. After a refusal or a failure the dialog stays
  // open, so the user can try again or cancel.
  const _handleDoRemove = async (target: MenuItem) => {
    try {
      const answer = await apiCaller('app/archive-menu-item', 'post', { id: target.id });
      showToast(answer.message);
      if (answer.success === true) {
        // The flag must be cleared here because this component outlives the removed dish: left
        // true, it would bring up the dialog again as soon as another item is shown.
        setConfirming(false);
        onRemoved(target);
      }
    } catch {
      showToast('Something went wrong!');
    }
  };

  const pictureSide = width / PICTURE_RATIO;
  // Worked out before the null check in the markup, so a missing item has to count as not sold
  // out. The value picks the label, the icon and the action of the availability button.
  const soldOut = item !== null && isSoldOut(item);
  const bold = { fontFamily: theme.customFonts.fontBold };
  const regular = { fontFamily: theme.customFonts.fontRegular };

  // The dialog sits in a Portal, which draws it above the screen rather than within the sheet's
  // scrolling content. Its title and text use the item too, hence the second null check there.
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
          <View style={styles.nameLine}>
            <Text style={[styles.name, bold]}>{item.name}</Text>
            {soldOut ? (
              <Text style={[styles.soldOut, bold, { color: theme.colors.error }]}>{SOLD_OUT}</Text>
            ) : null}
          </View>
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
          {mayEdit ? (
            <View style={styles.actions}>
              <Button mode="outlined" icon="pencil" onPress={() => onEdit(item)}>
                Edit
              </Button>
              <Button
                mode="contained-tonal"
                icon={soldOut ? 'check-circle-outline' : 'close-circle-outline'}
                loading={availability.busy}
                disabled={availability.busy}
                onPress={() => void availability.run(() => _handleDoSetAvailable(item, soldOut))}
              >
                {soldOut ? 'Available again' : 'Mark as sold out'}
              </Button>
              <Button
                mode="text"
                icon="delete-outline"
                textColor={theme.colors.error}
                onPress={() => setConfirming(true)}
              >
                Remove from menu
              </Button>
            </View>
          ) : null}
        </ScrollView>
      ) : null}
      <Portal>
        <Dialog visible={confirming && item !== null} onDismiss={() => setConfirming(false)}>
          <Dialog.Title style={bold}>Remove from menu?</Dialog.Title>
          <Dialog.Content>
            <Text style={regular}>
              {`${item?.name ?? ''} will no longer be offered in the menu or in new orders. Orders that already hold it keep it.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)}>Cancel</Button>
            <Button
              textColor={theme.colors.error}
              loading={removal.busy}
              disabled={removal.busy}
              onPress={() => item && void removal.run(() => _handleDoRemove(item))}
            >
              Remove
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </BottomSheet>
  );
}

/**
 * The name line wraps, so a long name pushes the sold-out label to the next row. In the footer
 * only the date may shrink, which keeps the price box at its full width.
 */
const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end', marginTop: 8, marginRight: 12 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  picture: { alignSelf: 'center', borderRadius: 12 },
  category: { marginTop: 16, fontSize: 13, letterSpacing: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  name: { fontSize: 20, marginRight: 10 },
  soldOut: { fontSize: 13, letterSpacing: 0.5 },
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
  actions: { marginTop: 20, gap: 10 },
});

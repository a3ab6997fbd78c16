/*
 * Lets the user search the menu by name, pick one dish, set its units and a kitchen note, and hand
 * the result to the parent. Mounting loads the currency, the server's address and the menu
 * independently. Typing or opening the list filters the loaded menu into suggestions, and a pick
 * copies the dish with the current units into the chosen item. Later unit changes are written to
 * that copy as well, while the note joins it only when the add button is pressed. The parent
 * closes the sheet; nothing here does so after adding.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, IconButton, List, Text, TextInput } from 'react-native-paper';

import { MAX_NOTE_LENGTH, matchingItems, withNote, type ChosenItem } from './addItemRules';
import { FoodMarker } from './FoodMarker';
import { orderPalette } from './orderPalette';
import { gerCurrency } from '@/core/currency';
import { asList, loadData } from '@/core/loadData';
import { getServerUrl } from '@/core/serverUrl';
import { showToast } from '@/platform/toast';
import { SOLD_OUT, isSoldOut, menuPicture } from '@/screens/menu/menuRules';
import type { MenuItem } from '@/screens/menu/menuTypes';
import { images } from '@/shell/images';
import { useAppTheme } from '@/shell/theme';

interface AddItemSheetProps {
  handleCloseSheet: () => void;
  /** Receives the chosen item; the editor decides whether to take it and close the sheet. */
  handleAddItem: (item: ChosenItem) => void;
}

/**
 * The marker size in the suggestion rows; the card of the chosen item passes no size and gets the
 * marker's own default.
 */
const SUGGESTION_MARKER = 25;

/**
 * The content of the editor's add-item sheet: search the menu by name, pick
 * one item, set the units. Each opening mounts it anew, so it starts empty
 * and loads the menu again.
 */
export function AddItemSheet({ handleCloseSheet, handleAddItem }: AddItemSheetProps) {
  const theme = useAppTheme();
  const palette = orderPalette(theme);
  const [menu, setMenu] = useState<MenuItem[]>([]);
  // Kept as state instead of being derived from the menu and the text during rendering, which
  // would refresh the list as soon as the menu arrived.
  const [suggestions, setSuggestions] = useState<MenuItem[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The units are held here and again inside the chosen item. The pick copies them over and each
  // change writes both, so the number on screen is the number handed over.
  const [quantity, setQuantity] = useState(1);
  const [note, setNote] = useState('');
  // Editing the search text afterwards does not clear the choice; only another pick replaces it.
  const [chosen, setChosen] = useState<ChosenItem | null>(null);
  const [currency, setCurrency] = useState('');
  // Null means not read yet, which menuPicture needs to tell a bare file name it cannot resolve
  // from a full address it can load at once.
  const [serverUrl, setServerUrl] = useState<string | null>(null);

  // Runs once per mount. The three loads do not wait for each other, so a failed currency or
  // address leaves its initial value and the menu still works. A null list means the load gave
  // nothing, and the menu then stays empty.
  useEffect(() => {
    gerCurrency().then(setCurrency, () => undefined);
    getServerUrl().then(setServerUrl, () => undefined);
    void loadData('app/list-menus', asList<MenuItem>, {
      refusedText: 'Something went wrong while fetching menus!',
      keep: true,
    }).then((list) => {
      if (list !== null) setMenu(list);
    });
  }, []);

  // Suggestions follow the search text and the opening of the list, never the
  // menu's arrival; an empty text leaves the last suggestions on screen.
  const suggest = (open: boolean, text: string) => {
    // Matches against the menu of the current render. With a closed list nothing is computed,
    // because opening it searches with the current text anyway.
    if (open && text !== '') setSuggestions(matchingItems(menu, text));
  };

  // Serves both the field's focus and the arrow icon. It passes true because listOpen still holds
  // the old value until the next render; when the list is already open, the suggestions are left
  // as they are.
  const handleFocus = () => {
    if (!listOpen) suggest(true, search);
    setListOpen(true);
  };

  // The new text is passed on directly, since the search state still holds the previous one during
  // this call.
  const handleSearch = (text: string) => {
    setSearch(text);
    suggest(listOpen, text);
  };

  // Sets the search text without going through handleSearch, so the old suggestions stay in state,
  // hidden, until the next opening searches for the picked name.
  const handlePick = (item: MenuItem) => {
    setChosen({ ...item, quantity });
    setSearch(item.name);
    setListOpen(false);
  };

  const handleQuantity = (change: number) => {
    // The floor holds even without the disabled minus button: 1 - 1 = 0 becomes 1.
    const next = Math.max(1, quantity + change);
    setQuantity(next);
    // Before a pick there is no copy to update, so null stays null and the pick takes the count
    // over later.
    setChosen((current) => (current ? { ...current, quantity: next } : current));
  };

  const handleAdd = () => {
    // The note is merged only now, so it may be written before or after the pick and survives a
    // change of dish.
    if (chosen) handleAddItem(withNote(chosen, note));
    else showToast('Please add menu item to order!');
  };

  const bold = { fontFamily: theme.customFonts.fontBold };
  const regular = { fontFamily: theme.customFonts.fontRegular };
  // The price is neither parsed nor rounded, so "180.50" keeps its last zero. Until the currency
  // is read the text starts with a blank.
  const priceText = (item: MenuItem) => `${currency} ${item.price}`;
  const picture = chosen ? menuPicture(chosen.image, serverUrl) : null;

  // While open, the suggestion list covers the quantity, the card and the note, but not the add
  // button, which lies outside that area. Taps must persist past the keyboard, otherwise the first
  // tap on a suggestion would only dismiss it.
  return (
    <View style={styles.sheet}>
      <IconButton
        icon="close"
        mode="contained"
        containerColor={theme.colors.primary}
        iconColor={theme.colors.onPrimary}
        onPress={handleCloseSheet}
        accessibilityLabel="Close"
        style={styles.close}
      />
      <Text style={[styles.title, bold, { color: theme.colors.primary }]}>Add Item to Order</Text>
      <TextInput
        mode="outlined"
        label="Search Menu Item"
        accessibilityLabel="Search Menu Item"
        value={search}
        onChangeText={handleSearch}
        onFocus={handleFocus}
        right={<TextInput.Icon icon="menu-down" onPress={handleFocus} />}
      />

      <View style={styles.below}>
        <Text style={[styles.label, regular]}>Item Quantity</Text>
        <View style={styles.quantityRow}>
          <IconButton
            icon="minus"
            mode="contained"
            containerColor={palette.remove}
            iconColor={palette.onButton}
            disabled={quantity <= 1}
            onPress={() => handleQuantity(-1)}
            accessibilityLabel="Decrease quantity"
          />
          <Text style={[styles.quantity, bold]}>{quantity}</Text>
          <IconButton
            icon="plus"
            mode="contained"
            containerColor={palette.add}
            iconColor={palette.onButton}
            onPress={() => handleQuantity(1)}
            accessibilityLabel="Increase quantity"
          />
        </View>

        {chosen ? (
          <Card mode="outlined" style={styles.card}>
            <View style={styles.cardBody}>
              <Image
                source={picture ? { uri: picture } : images.placeholder}
                placeholder={images.placeholder}
                style={styles.picture}
                contentFit="cover"
              />
              <View style={styles.cardText}>
                <View style={styles.nameLine}>
                  <FoodMarker foodType={chosen.food_type} />
                  <Text style={[styles.name, bold]}>{chosen.name}</Text>
                </View>
                <Text style={[regular, { color: theme.colors.primary }]}>{priceText(chosen)}</Text>
              </View>
            </View>
          </Card>
        ) : null}

        <TextInput
          mode="outlined"
          dense
          label="Kitchen Note (optional)"
          accessibilityLabel="Kitchen Note"
          value={note}
          onChangeText={setNote}
          maxLength={MAX_NOTE_LENGTH}
          style={styles.note}
        />

        {listOpen ? (
          <ScrollView
            style={[styles.suggestions, { backgroundColor: palette.overlay }]}
            keyboardShouldPersistTaps="always"
            nestedScrollEnabled
            accessibilityLabel="Menu suggestions"
          >
            {suggestions.map((item) => {
              // A sold-out dish is shown, dimmed, but cannot be picked.
              const soldOut = isSoldOut(item);
              // Items are keyed by id, so ids must be unique within the menu. A sold-out row gets
              // no press handler in addition to being disabled.
              return (
                <View key={item.id}>
                  <List.Item
                    title={item.name}
                    description={item.description}
                    descriptionNumberOfLines={1}
                    titleStyle={bold}
                    descriptionStyle={regular}
                    disabled={soldOut}
                    onPress={soldOut ? undefined : () => handlePick(item)}
                    style={soldOut && styles.soldOutItem}
                    left={() => (
                      <View style={styles.suggestionMarker}>
                        <FoodMarker foodType={item.food_type} size={SUGGESTION_MARKER} />
                      </View>
                    )}
                    right={() => (
                      <View style={styles.suggestionRight}>
                        <Text style={[styles.suggestionPrice, regular]}>{priceText(item)}</Text>
                        {soldOut ? (
                          <Text style={[styles.soldOut, bold, { color: theme.colors.error }]}>
                            {SOLD_OUT}
                          </Text>
                        ) : null}
                      </View>
                    )}
                  />
                  <Divider />
                </View>
              );
            })}
          </ScrollView>
        ) : null}
      </View>

      <Button
        mode="contained"
        icon="plus"
        onPress={handleAdd}
        style={styles.addButton}
        labelStyle={bold}
      >
        Add Item
      </Button>
    </View>
  );
}

/**
 * The list is positioned absolutely at the top of the area below the search field, so opening it
 * moves nothing. Its zIndex and elevation keep it above the controls it covers, and longer lists
 * scroll within 400.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, padding: 16 },
  close: { alignSelf: 'flex-end', margin: 0 },
  title: { fontSize: 18, marginBottom: 12 },
  // The suggestion list lies over the controls below the search field.
  below: { flex: 1, marginTop: 12 },
  label: { fontSize: 14 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  quantity: { fontSize: 28, minWidth: 40, textAlign: 'center' },
  card: { marginTop: 16 },
  cardBody: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  picture: { width: 55, height: 55, borderRadius: 6 },
  cardText: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  name: { fontSize: 15, flexShrink: 1 },
  suggestions: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    maxHeight: 400,
    zIndex: 1,
    elevation: 4,
  },
  suggestionMarker: { justifyContent: 'center', paddingLeft: 8 },
  suggestionRight: { alignSelf: 'center', alignItems: 'flex-end' },
  suggestionPrice: { flexShrink: 0, fontSize: 13 },
  soldOut: { fontSize: 12, marginTop: 2 },
  soldOutItem: { opacity: 0.5 },
  addButton: { marginTop: 12 },
  note: { marginTop: 12 },
});

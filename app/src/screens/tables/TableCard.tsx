import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text } from 'react-native-paper';

import { isFree } from './tableRules';
import type { TableRecord } from './tableTypes';
import { DropDown } from '@/shell/DropDown';
import { useAppTheme } from '@/shell/theme';

// Traffic-light colours of the status dots and the legend.
export const tableStatusColors = {
  available: 'green',
  reserved: 'orange',
} as const;

/** A status dot of the legend or a card. */
export function StatusDot({ free }: { free: boolean }) {
  return (
    <View
      style={[
        styles.dot,
        { backgroundColor: free ? tableStatusColors.available : tableStatusColors.reserved },
      ]}
    />
  );
}

interface TableCardProps {
  table: TableRecord;
  onNewOrder: (table: TableRecord) => void;
  /** Without these two (a role that may not change tables) the card has no options menu. */
  onEdit?: (table: TableRecord) => void;
  onRemove?: (table: TableRecord) => void;
}

/** One table of the grid; only a free one offers a new order. Its menu edits or removes it. */
export const TableCard = memo(function TableCard({
  table,
  onNewOrder,
  onEdit,
  onRemove,
}: TableCardProps) {
  const theme = useAppTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const free = isFree(table);
  const label = `#${table.table_number}`;
  const regular = { fontFamily: theme.customFonts.fontRegular };

  const handleChoose = (action: (table: TableRecord) => void) => {
    setMenuOpen(false);
    action(table);
  };
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surfaceVariant }]}
      accessibilityLabel={`Table ${label}, ${free ? 'available' : 'reserved'}`}
    >
      <View style={styles.watermarkFrame} importantForAccessibility="no-hide-descendants">
        <Text
          style={[
            styles.watermark,
            { color: theme.colors.onSurface, fontFamily: theme.customFonts.fontBold },
          ]}
          accessibilityElementsHidden
        >
          {table.capacity}
        </Text>
      </View>
      <View style={styles.top}>
        <Text style={[styles.number, { fontFamily: theme.customFonts.fontBold }]}>{label}</Text>
        <StatusDot free={free} />
      </View>
      {onEdit && onRemove ? (
        <DropDown
          open={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          style={styles.menu}
          anchor={
            <IconButton
              icon="dots-vertical"
              size={22}
              iconColor={theme.colors.secondary}
              onPress={() => setMenuOpen(true)}
              accessibilityLabel={`Options of table ${label}`}
              style={styles.menuButton}
            />
          }
        >
          <Menu.Item
            leadingIcon="pencil"
            title="Edit"
            titleStyle={regular}
            onPress={() => handleChoose(onEdit)}
          />
          <Menu.Item
            leadingIcon="delete"
            title="Remove"
            titleStyle={regular}
            onPress={() => handleChoose(onRemove)}
          />
        </DropDown>
      ) : null}
      {free ? (
        <IconButton
          icon="plus-circle"
          size={34}
          iconColor={theme.colors.secondary}
          onPress={() => onNewOrder(table)}
          accessibilityLabel={`New order at table ${label}`}
          style={styles.add}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    // A card alone in the last row keeps the width of a column.
    maxWidth: '50%',
    aspectRatio: 1,
    margin: 6,
    borderRadius: 14,
    padding: 12,
    overflow: 'hidden',
  },
  watermarkFrame: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  watermark: { fontSize: 90, opacity: 0.07 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { fontSize: 18 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  add: { position: 'absolute', right: 2, bottom: 2, margin: 0 },
  // Bottom left, across from the add button: the top line keeps the number and the dot.
  menu: { position: 'absolute', left: 2, bottom: 2, alignSelf: 'auto' },
  menuButton: { margin: 0 },
});

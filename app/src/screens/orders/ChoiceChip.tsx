import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { Chip, Icon } from 'react-native-paper';

import { useAppTheme } from '@/shell/theme';

interface ChoiceChipProps {
  label: string;
  /** The picture at the start; a choice without one shows `icon` there. */
  picture?: ImageSourcePropType;
  icon?: string;
  chosen: boolean;
  onChoose: () => void;
}

/**
 * One choice of a chip pair, with its picture and its label in capitals; the
 * chosen one is drawn in the primary colour with a check-circle at its end.
 */
export function ChoiceChip({ label, picture, icon, chosen, onChoose }: ChoiceChipProps) {
  const theme = useAppTheme();
  const medium = { fontFamily: theme.customFonts.fontMedium };
  return (
    <Chip
      mode="outlined"
      selected={chosen}
      showSelectedCheck={false}
      showSelectedOverlay={false}
      avatar={
        picture ? (
          <Image source={picture} style={styles.picture} />
        ) : icon ? (
          <Icon
            source={icon}
            size={22}
            color={chosen ? theme.colors.onPrimary : theme.colors.primary}
          />
        ) : undefined
      }
      closeIcon={chosen ? 'check-circle' : undefined}
      onClose={chosen ? onChoose : undefined}
      closeIconAccessibilityLabel="Chosen"
      onPress={onChoose}
      style={[styles.chip, chosen && { backgroundColor: theme.colors.primary }]}
      textStyle={[styles.text, medium, chosen && { color: theme.colors.onPrimary }]}
      selectedColor={chosen ? theme.colors.onPrimary : undefined}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { flex: 1 },
  text: { textTransform: 'uppercase' },
  picture: { width: 24, height: 24 },
});

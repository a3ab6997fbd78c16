import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAuthStore } from '@/core/authStore';
import { may } from '@/core/roles';
import { navigateTo } from '@/shell/navigation';

/** The small button that opens AddMenu, at the top of every menu page and of the empty view. */
export function AddMenuButton() {
  const navigation = useNavigation();
  const mayEdit = useAuthStore((state) => may(state.role, 'editMenu'));
  if (!mayEdit) return null;
  return (
    <Button
      mode="outlined"
      compact
      icon="plus"
      onPress={() => navigateTo(navigation, 'AddMenu')}
      style={styles.button}
    >
      Add new menu
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', marginHorizontal: 12, marginBottom: 12 },
});

// A logged-in stack for the account screens' tests: the screen under test beside stand-ins that
// show the name of the route they stand for.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native-paper';

import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { navigationRef } from '@/shell/navigation';
import type { RootStackParamList } from '@/shell/routes';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

export const BASE = 'http://pos.test';

/**
 * The calling code sits in `country_code`, as the store details form expects of a stored record.
 */
export const storedRecord = {
  id: 3,
  name: 'Asha Rao',
  username: 'asha',
  email: 'asha@example.com',
  address: '12 MG Road, Bengaluru',
  token: 'tok',
  store_id: 9,
  store_data: {
    user_id: 3,
    store_name: 'Rao Dhaba',
    store_address: 'NH 48, Km 32',
    country: 'India',
    store_contact: '9876543210',
    currency: 'INR',
    category: 'Dhaba',
    country_code: '+91',
    tax_number: 'GST-1',
  },
};

/**
 * Await this before rendering, so the entries are in place when a screen first reads them. Passing
 * null skips the user record but does not remove one stored earlier.
 */
export async function storeLogin(record: object | null = storedRecord) {
  await memoryStore.setItem(SERVER_DATA_KEY, BASE);
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  if (record !== null) await memoryStore.setItem(USER_DATA_KEY, JSON.stringify(record));
}

/**
 * A missing entry is parsed as the text "null" and so gives null, letting a test compare the
 * result either way.
 */
export const storedUser = async () =>
  JSON.parse((await memoryStore.getItem(USER_DATA_KEY)) ?? 'null') as unknown;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A test can tell where navigation landed by the text, for example "TaxSettings route".
 */
function RouteStub({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} route`}</Text>;
}

/**
 * The literal types from `as const` let each entry pass as a route name of `RootStackParamList`.
 */
const stubs = [
  'UpdateStore',
  'TaxSettings',
  'ConnectPrinter',
  'PrintQueue',
  'ChangePassword',
  'Login',
] as const;

/**
 * The screen under test replaces its own stub, because a navigator refuses two screens with the
 * same name: for "TaxSettings" five stubs remain, for a name outside the list all six. The
 * container takes the shared `navigationRef`, so code that navigates through that ref moves this
 * stack too.
 */
export function renderAccountScreen(name: keyof RootStackParamList, screen: ComponentType<object>) {
  return renderWithTheme(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={name}>
        <Stack.Screen name={name} component={screen} />
        {stubs
          .filter((stub) => stub !== name)
          .map((stub) => (
            <Stack.Screen key={stub} name={stub} component={RouteStub} />
          ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

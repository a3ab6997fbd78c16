import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native-paper';

import { renderWithTheme } from './render';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { SetupStoreScreen } from '@/screens/store/SetupStoreScreen';
import { navigationRef } from '@/shell/navigation';
import { SummaryOne } from '@/shell/onboarding/SummaryOne';
import { SummaryThree } from '@/shell/onboarding/SummaryThree';
import { SummaryTwo } from '@/shell/onboarding/SummaryTwo';
import type { Id, RootStackParamList } from '@/shell/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function MainAppStub() {
  return <Text>Main tabs</Text>;
}

type Start = 'Login' | 'Register' | 'SetupStore' | 'SummaryOne';

/**
 * The visitor screens in a stack of their own, on the app's navigation
 * container, with a stand-in for the main tabs that a reset lands on.
 */
export function renderVisitorStack(start: Start, setupUserId: Id = 7) {
  const noHeader = { headerShown: false };
  return renderWithTheme(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={start}>
        <Stack.Screen name="Login" component={LoginScreen} options={noHeader} />
        <Stack.Screen name="Register" component={RegisterScreen} options={noHeader} />
        <Stack.Screen
          name="SetupStore"
          component={SetupStoreScreen}
          initialParams={{ user_id: setupUserId }}
          options={{ title: 'Setup Your Store' }}
        />
        <Stack.Screen name="MainApp" component={MainAppStub} options={noHeader} />
        <Stack.Screen name="SummaryOne" component={SummaryOne} options={noHeader} />
        <Stack.Screen name="SummaryTwo" component={SummaryTwo} options={noHeader} />
        <Stack.Screen name="SummaryThree" component={SummaryThree} options={noHeader} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The route on top of the stack, with its parameters. */
export const currentRoute = () => navigationRef.getCurrentRoute();

type Answer = unknown | ((url: string, init?: RequestInit) => unknown);

/**
 * A fetch double answering by path: each entry's value is the JSON body, or a
 * function of the request giving it (a rejected promise for a failed request).
 */
export function mockFetch(answers: Record<string, Answer>): jest.Mock {
  const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
    const path = Object.keys(answers).find((key) => url.endsWith(key));
    if (path === undefined) throw new TypeError(`No answer for ${url}`);
    const answer = answers[path];
    const body = await (typeof answer === 'function' ? answer(url, init) : answer);
    return new Response(typeof body === 'string' ? body : JSON.stringify(body));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/** The requests a fetch double received to a path, with their JSON bodies. */
export function requestsTo(fetchMock: jest.Mock, path: string) {
  return fetchMock.mock.calls
    .filter(([url]) => String(url).endsWith(path))
    .map(([url, init]: [string, RequestInit | undefined]) => ({
      url,
      headers: init?.headers,
      body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
    }));
}

// Helpers for the order screens' tests: a server double and a navigation frame.
import { act, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native-paper';

import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import type { RootStackParamList } from '@/shell/routes';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

export const SERVER = 'http://127.0.0.1:4010';

/** A logged-in device whose store counts in INR. */
export async function storeLoggedInUser() {
  await memoryStore.setItem(SERVER_DATA_KEY, SERVER);
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  await memoryStore.setItem(
    USER_DATA_KEY,
    JSON.stringify({ id: 1, store_id: 9, store_data: { currency: 'INR' } }),
  );
}

type Body = Record<string, unknown>;
/** The JSON body of the answer, or a function of the request body giving it; throw for a failed request. */
type Answer = unknown | ((body: Body) => unknown);

/** A restaurant-server double answering by endpoint path; it records every request body. */
export function serveApi(answers: Record<string, Answer>) {
  const answered: string[] = [];
  const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
    const path = url.slice(SERVER.length + 1);
    try {
      if (!(path in answers)) throw new TypeError(`Network request failed: ${path}`);
      const body = JSON.parse(String(init?.body ?? '{}')) as Body;
      const answer = answers[path];
      const reply = await (typeof answer === 'function' ? answer(body) : answer);
      return new Response(JSON.stringify(reply));
    } finally {
      answered.push(path);
    }
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  /** The bodies sent to one endpoint, in order. */
  const sentTo = (path: string): Body[] =>
    fetchMock.mock.calls
      .filter(([url]) => url === `${SERVER}/${path}`)
      .map(([, init]) => JSON.parse(String(init?.body)) as Body);
  /** The Idempotency-Key headers sent to one endpoint, in order. */
  const keysSentTo = (path: string) =>
    fetchMock.mock.calls
      .filter(([url]) => url === `${SERVER}/${path}`)
      .map(([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key']);
  /** Waits until an endpoint has answered (or failed) and the screen has taken that in. */
  const answeredBy = async (path: string) => {
    await waitFor(() => expect(answered).toContain(path));
    await act(async () => {});
  };
  return { fetchMock, sentTo, keysSentTo, answeredBy };
}

/** A promise settled by hand, for answers that must arrive at a chosen moment. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export const ok = (data?: unknown, message = 'Done') => ({ success: true, message, data });
export const refused = (message: string) => ({ success: false, message });

const Stack = createNativeStackNavigator<RootStackParamList>();

function RouteStub({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * One screen under test in a small stack, beside stand-ins for the routes it
 * opens; a stand-in shows its route name and parameters.
 */
export function renderInStack<Name extends keyof RootStackParamList>(
  name: Name,
  component: ComponentType<object>,
  params?: RootStackParamList[Name],
) {
  const others = (
    [
      'OrderDetails',
      'TodayOrder',
      'MainApp',
      'OrderCreate',
      'AllOrdersTimeframe',
      'CheckoutOrder',
    ] as const
  ).filter((other) => other !== name);
  return renderWithTheme(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name}>
        <Stack.Screen name={name} component={component} initialParams={params} />
        {others.map((other) => (
          <Stack.Screen key={other} name={other} component={RouteStub} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

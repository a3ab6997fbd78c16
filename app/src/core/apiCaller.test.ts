/*
 * Drives `apiCaller` with `global.fetch` replaced by a mock and the device storage by an in-memory
 * store, checking both the request that leaves and what the caller gets back. A case first stores
 * the server address and session values, then installs its own fetch mock, makes the call and
 * reads the recorded request through `sent`. That order matters, because `apiCaller` reads token,
 * record and address from storage at call time. Fetch is assigned directly rather than spied on,
 * so `restoreAllMocks` does not put it back and a new case must set its own.
 */
import { apiCaller } from './apiCaller';
import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from './keys';
import { memoryStore } from '@/test/memoryStore';

const BASE = 'http://pos.test';
const envelope = { success: true, message: 'ok', data: [] };

/**
 * A `Response` body can be read only once and the mock hands out the same object each time, so one
 * `answer` serves one `apiCaller` call.
 */
function answer(body: string, status = 200) {
  return jest.fn().mockResolvedValue(new Response(body, { status }));
}

/**
 * The address always goes in, since a request fails before fetch without it; `store({})` therefore
 * means a reachable server but no session. Values are raw strings, so a user record must be passed
 * as JSON.
 */
async function store(values: Record<string, string>) {
  await memoryStore.setItem(SERVER_DATA_KEY, BASE);
  for (const [key, value] of Object.entries(values)) await memoryStore.setItem(key, value);
}

/**
 * Looks at the first call only. A GET has no body, and parsing the text "undefined" would throw,
 * hence the check.
 */
const sent = (fetchMock: jest.Mock) => {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return { url, init, body: init.body === undefined ? undefined : JSON.parse(String(init.body)) };
};

afterEach(() => {
  jest.restoreAllMocks();
});

describe('payload and headers', () => {
  it('puts store id, token and then the caller parameters, the caller winning on a clash', async () => {
    await store({
      [USER_TOKEN_KEY]: 'tok',
      [USER_DATA_KEY]: JSON.stringify({ id: 1, store_id: 7 }),
    });
    const fetchMock = answer(JSON.stringify(envelope));
    global.fetch = fetchMock;

    await apiCaller('app/dashboard', 'post', { store_id: 99, day: 'today' });

    const { url, init } = sent(fetchMock);
    expect(url).toBe(`${BASE}/app/dashboard`);
    expect(init.method).toBe('POST');
    // Compared as text so that key order counts too: `store_id` enters first as 7, the caller's 99
    // overwrites it in place, and `day` is appended after the token.
    expect(String(init.body)).toBe('{"store_id":99,"authToken":"tok","day":"today"}');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
  });

  it('without a stored token or record sends authToken null, "Bearer null" and no store id', async () => {
    await store({});
    const fetchMock = answer(JSON.stringify(envelope));
    global.fetch = fetchMock;

    await apiCaller('auth/setup-store', 'post', { user_id: 3 });

    const { body, init } = sent(fetchMock);
    // A missing token is null, which JSON keeps as null while the header's template string turns
    // it into the word "null".
    expect(body).toEqual({ authToken: null, user_id: 3 });
    expect(Object.keys(body)).not.toContain('store_id');
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer null');
  });

  it('sends a given token in place of the stored one, in the header and the body', async () => {
    await store({ [USER_TOKEN_KEY]: 'stored' });
    const fetchMock = answer(JSON.stringify(envelope));
    global.fetch = fetchMock;

    await apiCaller('auth/setup-store', 'post', { user_id: 3 }, { token: 'setup-tok' });

    const { body, init } = sent(fetchMock);
    expect(body).toEqual({ authToken: 'setup-tok', user_id: 3 });
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer setup-tok');
  });

  it('sends a given idempotency key as its header, never in the body', async () => {
    await store({ [USER_TOKEN_KEY]: 'tok' });
    const fetchMock = answer(JSON.stringify(envelope));
    global.fetch = fetchMock;

    await apiCaller('app/add-new-table', 'post', { table_number: 'T1' }, { idempotencyKey: 'k-1' });

    const { body, init } = sent(fetchMock);
    expect((init.headers as Record<string, string>)['Idempotency-Key']).toBe('k-1');
    // Comparing the whole body shows that the key did not slip in among the parameters.
    expect(body).toEqual({ authToken: 'tok', table_number: 'T1' });
  });

  it('treats the method in any letter case alike', async () => {
    await store({ [USER_TOKEN_KEY]: 't' });
    // Two separate mocks let the recorded calls be compared whole: address, headers, body and the
    // normalised method.
    const upper = answer(JSON.stringify(envelope));
    global.fetch = upper;
    await apiCaller('app/orders', 'POST');
    const lower = answer(JSON.stringify(envelope));
    global.fetch = lower;
    await apiCaller('app/orders', 'post');
    expect(upper.mock.calls).toEqual(lower.mock.calls);
  });

  it('sends GET parameters form-encoded in the query, with no body', async () => {
    await store({ [USER_TOKEN_KEY]: 'a b', [USER_DATA_KEY]: JSON.stringify({ store_id: 5 }) });
    const fetchMock = answer(JSON.stringify(envelope));
    global.fetch = fetchMock;

    await apiCaller('app/list-orders', 'GET', { q: 'tea & toast', n: 2, flag: true });

    const { url, init } = sent(fetchMock);
    // The "&" inside the value becomes %26, so it cannot split the query into another parameter;
    // spaces become %20, not "+".
    expect(url).toBe(
      `${BASE}/app/list-orders?store_id=5&authToken=a%20b&q=tea%20%26%20toast&n=2&flag=true`,
    );
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
  });
});

describe('answers and failures', () => {
  it('completes normally with a refusal envelope whatever the status', async () => {
    await store({ [USER_TOKEN_KEY]: 'old' });
    const refusal = { success: false, message: 'Please log in again.' };
    global.fetch = answer(JSON.stringify(refusal), 401);

    await expect(apiCaller('app/orders', 'post')).resolves.toEqual(refusal);
    // A 401 does not log the user out at this level: the stored token is left for the caller to
    // deal with.
    expect(await memoryStore.getItem(USER_TOKEN_KEY)).toBe('old');
  });

  it('fails with the JSON reader\u2019s message text when the body is not JSON', async () => {
    await store({});
    global.fetch = answer('<html>Bad gateway</html>', 502);

    // Catching turns the rejection into a value whose type can be checked; an unexpected success
    // would yield an object and fail the next line.
    const failure = await apiCaller('app/orders', 'post').catch((text: unknown) => text);
    expect(typeof failure).toBe('string');
    expect(failure).toMatch(/JSON/);
  });

  // These bodies are all valid JSON, so parsing succeeds and the envelope check has to refuse
  // them. Both null and a list have `typeof` "object", which is why that check tests for them
  // separately.
  it.each(['null', '[]', '"Bad gateway"', '42'])(
    'fails when the JSON answer %s is no envelope',
    async (body) => {
      await store({});
      global.fetch = answer(body);
      await expect(apiCaller('app/orders', 'post')).rejects.toMatch(/not a reply/);
    },
  );

  it('fails with the transport message when the request cannot be made', async () => {
    await store({});
    global.fetch = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
    await expect(apiCaller('app/orders', 'post')).rejects.toBe('Network request failed');
  });

  it('sends nothing without a stored server address, or for another method', async () => {
    const fetchMock = answer(JSON.stringify(envelope));
    global.fetch = fetchMock;
    // Must come before `store({})`, which writes the address. The "put" call then gets past the
    // address lookup and fails on its method instead.
    await expect(apiCaller('app/orders', 'post')).rejects.toBe('Server data not set!');
    await store({});
    await expect(apiCaller('app/orders', 'put')).rejects.toMatch(/method/i);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

// What the benchmarks send to a running server: one request, and a store to measure with.

/** POSTs a JSON body and answers the envelope's data; a refusal throws with its message. */
export async function call(url, path, body, token) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!answer.success) throw new Error(`${path}: ${answer.message}`);
  return answer.data;
}

/** Registers the bench's owner and sets up its store: the owner's token and the store's id. */
export async function openStore(url) {
  const user = await call(url, '/auth/register', {
    name: 'Bench Owner',
    username: 'bench',
    email: 'bench@example.com',
    address: 'Loopback 1',
    password: 'bench password',
    repeatPassword: 'bench password',
  });
  const store = await call(
    url,
    '/auth/setup-store',
    {
      user_id: user.id,
      store_name: 'Bench Dhaba',
      store_contact: '9876543210',
      category: 'Dhaba',
      store_address: 'Loopback 1',
      tax_number: '',
      country: 'India',
      country_code: 'ind',
      country_phone: '+91',
      currency: 'INR',
      store_logo: '',
    },
    user.token,
  );
  return { token: user.token, storeId: store.store_id };
}

// The upload as the browser build sends it, with the web file layer.
import { uploadMenuItem } from './menuUpload';
import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { memoryStore } from '@/test/memoryStore';

// Jest lifts this call above the imports, so menuUpload is loaded with the web file layer although
// its import stands higher up.
jest.mock('@/platform/formFile', () => jest.requireActual('@/platform/formFile.web'));

// The browser's FormData, which the native typings do not describe.
interface BrowserFormData {
  keys(): Iterable<string>;
  get(name: string): unknown;
  has(name: string): boolean;
}

const form = {
  name: 'Margherita',
  description: 'Cheese and basil',
  price: '120.50',
  food_type: 'veg',
  category: 'Pizza',
  image: 'blob:http://127.0.0.1/1',
};

it('sends the picked blob under its file name and leaves the multipart header to fetch', async () => {
  await memoryStore.setItem(SERVER_DATA_KEY, 'http://127.0.0.1:8080');
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  await memoryStore.setItem(USER_DATA_KEY, JSON.stringify({ store_id: 7 }));
  // Two requests are expected: the picked blob: address is read back into bytes first, then the
  // form is posted. Only the second gets the server's envelope.
  const fetchMock = jest.fn(async (url: string, _init?: RequestInit) =>
    url.startsWith('blob:')
      ? new Response(new Blob(['jpeg bytes']))
      : new Response(JSON.stringify({ success: true, message: 'Menu item added' })),
  );
  global.fetch = fetchMock as unknown as typeof fetch;

  await expect(uploadMenuItem(form, { uri: form.image })).resolves.toMatchObject({
    success: true,
  });

  // Call 0 read the blob, so the upload is call 1.
  const [url, init] = fetchMock.mock.calls[1];
  expect(url).toBe('http://127.0.0.1:8080/app/add-menu-item');
  // A hand-set "multipart/form-data" would carry no boundary; the browser writes the header.
  expect(init?.headers).toEqual({ Authorization: 'Bearer tok' });
  const body = init?.body as unknown as BrowserFormData;
  // The image is appended before the text fields, and no tax_rate follows because the rate option
  // defaults to off.
  expect([...body.keys()]).toEqual([
    'image',
    'store_id',
    'name',
    'description',
    'price',
    'food_type',
    'category',
  ]);
  const image = body.get('image') as File;
  // The photo was given as a bare uri, so its name and type come from the upload's defaults.
  expect(image.name).toBe('photo.jpg');
  expect(image.type).toBe('image/jpeg');
  expect(await image.text()).toBe('jpeg bytes');
  expect(body.has('authToken')).toBe(false);
});

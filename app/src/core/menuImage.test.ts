/*
 * Checks that an image containing "http" keeps its own address whatever the server, while a bare
 * name goes under menu-images/.
 */
import { menuImageAddress } from './menuImage';

describe('menuImageAddress', () => {
  it.each([
    ['abc.jpg', 'http://pos.test/menu-images/abc.jpg'],
    ['https://cdn.test/p/abc.jpg', 'https://cdn.test/p/abc.jpg'],
    ['http://other.test/x.png', 'http://other.test/x.png'],
  ])('%s is shown from %s', (image, expected) => {
    expect(menuImageAddress(image, 'http://pos.test')).toBe(expected);
  });
});

/**
 * The address of a menu item's picture: a full address (anything with "http"
 * in it) is used unchanged; a bare file name is served by the restaurant
 * server under menu-images/. Every view of a menu item uses this rule.
 */
export function menuImageAddress(image: string, serverUrl: string): string {
  return image.includes('http') ? image : `${serverUrl}/menu-images/${image}`;
}

/** The address the app was loaded from, when it runs as a web page. */
export type PageOrigin = () => string | null;

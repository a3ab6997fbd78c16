/** Whether the app holds its first frame until its fonts have loaded. */
export interface FontGate {
  waitForFonts: boolean;
}

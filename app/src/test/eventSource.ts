// Under jest no stream is opened: the event source stands still, and tests of the connection
// hand it a source of their own.
export default class EventSource {
  addEventListener(): void {}
  removeEventListener(): void {}
  removeAllEventListeners(): void {}
  close(): void {}
}

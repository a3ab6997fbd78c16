// Handing a text to another app: WhatsApp for a given number, or the device's share sheet.
export interface TextSharing {
  /** Opens a chat with `number` (digits with the calling code) with `text` typed in. */
  shareToWhatsApp(number: string, text: string): Promise<void>;
  /** Offers `text` to the apps that take it; the user chooses one. */
  shareText(text: string): Promise<void>;
}

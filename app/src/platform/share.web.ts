import type { TextSharing } from './share.types';

const webChat = (number: string, text: string) =>
  `https://wa.me/${number}?text=${encodeURIComponent(text)}`;

function open(address: string): void {
  window.open(address, '_blank', 'noopener');
}

export const sharing: TextSharing = {
  async shareToWhatsApp(number, text) {
    open(webChat(number, text));
  },
  async shareText(text) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch (error) {
        // Closing the share sheet is the user's choice, not a failure.
        if ((error as { name?: string } | null)?.name !== 'AbortError') throw error;
      }
      return;
    }
    // Without the Web Share API: WhatsApp's own picker of whom to send it to.
    open(`https://wa.me/?text=${encodeURIComponent(text)}`);
  },
};

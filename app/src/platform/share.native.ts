import { Linking, Share } from 'react-native';

import type { TextSharing } from './share.types';

const webChat = (number: string, text: string) =>
  `https://wa.me/${number}?text=${encodeURIComponent(text)}`;

export const sharing: TextSharing = {
  async shareToWhatsApp(number, text) {
    const app = `whatsapp://send?phone=${number}&text=${encodeURIComponent(text)}`;
    // Without WhatsApp installed the web address opens in the browser, which offers it.
    const installed = await Linking.canOpenURL(app).catch(() => false);
    await Linking.openURL(installed ? app : webChat(number, text));
  },
  async shareText(text) {
    await Share.share({ message: text });
  },
};

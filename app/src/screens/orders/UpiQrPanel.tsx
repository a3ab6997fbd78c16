import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { upiAmount, upiLink } from './upiLink';
import { paymentSettingsIn, type PaymentSettings } from '@/core/paymentSettings';
import { readUserRecord } from '@/core/userData';
import { useAppTheme } from '@/shell/theme';

export const UPI_REMINDER =
  'Check that the payment has arrived in your bank app before completing the order.';

// Big enough for a customer's phone to read from across the counter, small enough for 360 wide.
const QR_SIZE = 240;

interface UpiQrPanelProps {
  amount: number | string;
  note: string;
  currency: string;
}

/** The store's UPI QR for the amount due; nothing for a store without a UPI id. */
export function UpiQrPanel({ amount, note, currency }: UpiQrPanelProps) {
  const theme = useAppTheme();
  const [settings, setSettings] = useState<PaymentSettings | null>(null);

  useEffect(() => {
    let open = true;
    readUserRecord().then(
      (record) => open && setSettings(paymentSettingsIn(record)),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  if (!settings || settings.upi_id === '') return null;
  const link = upiLink({ upiId: settings.upi_id, upiName: settings.upi_name, amount, note });
  if (link === null) return null;

  return (
    <View style={styles.panel}>
      <View style={styles.code} accessibilityLabel="UPI QR code" testID="upi-qr">
        <QRCode value={link} size={QR_SIZE} quietZone={16} ecl="M" />
      </View>
      <Text style={[styles.amount, { fontFamily: theme.customFonts.fontBold }]}>
        {`${currency} ${upiAmount(amount)}`}
      </Text>
      <Text style={[styles.upiId, { fontFamily: theme.customFonts.fontRegular }]}>
        {settings.upi_id}
      </Text>
      <Text
        style={[
          styles.reminder,
          { fontFamily: theme.customFonts.fontMedium, color: theme.colors.error },
        ]}
      >
        {UPI_REMINDER}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', marginTop: 12, marginBottom: 4 },
  // The code keeps a white ground and a quiet zone whatever the theme: scanners need both.
  code: { backgroundColor: '#ffffff', borderRadius: 8 },
  amount: { marginTop: 8, fontSize: 22 },
  upiId: { marginTop: 2, fontSize: 13 },
  reminder: { marginTop: 8, fontSize: 13, textAlign: 'center' },
});

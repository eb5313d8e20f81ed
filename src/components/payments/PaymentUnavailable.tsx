import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PaymentMethod } from './paymentData';

/** What a method that cannot take payments in the app yet shows. */
export function PaymentUnavailable({ instead }: { method: PaymentMethod; amount: string; instead: ReactNode }) {
  return (
    <View style={styles.box}>
      <Text style={styles.notice}>This payment method is not available yet.</Text>
      {instead}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  notice: { fontSize: 14, fontWeight: '600', color: '#B45309', textAlign: 'center' },
});

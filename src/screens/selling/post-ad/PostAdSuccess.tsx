import { StyleSheet, View } from 'react-native';

import { SuccessAnimation } from '@/components/SuccessAnimation';
import { themColors } from '@/components/themColors';

/** Shown in place of the whole Sell screen once the ad is saved. */
export function PostAdSuccess() {
  return (
    <View style={styles.screen}>
      <SuccessAnimation title="Advert Created Successfully" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: themColors.white },
});

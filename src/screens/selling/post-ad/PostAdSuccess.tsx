import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { SuccessAnimation } from '@/components/SuccessAnimation';
import { palette } from '@/theme/colors';

/** Shown in place of the whole Sell screen once the ad is saved, with the way to the next ad. */
export function PostAdSuccess({ onPostAnother }: { onPostAnother: () => void }) {
  return (
    <View style={styles.screen}>
      <SuccessAnimation title="Advert Created Successfully" />
      <Button title="Post another ad" filled onPress={onPostAnother} style={styles.again} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface.default },
  again: { alignSelf: 'stretch', marginHorizontal: 24 },
});

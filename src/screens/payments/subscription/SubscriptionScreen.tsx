import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { useListEnd } from '@/components/SafeArea';
import type { Plan } from '@/services/records';
import { palette } from '@/theme/colors';

import { useSubscription } from './useSubscription';

function PlanCard({ plan, price, onPurchase }: { plan: Plan; price: string; onPurchase: () => void }) {
  const specs = plan.specs ?? [];
  return (
    <View style={styles.card} testID="plan-card">
      <Text style={styles.name}>{plan.name ?? ''}</Text>
      <Text style={styles.price}>{`UGX ${price}/Year`}</Text>
      <View style={styles.specs}>
        {specs.map((spec, index) => (
          <View key={`${index}-${spec}`} style={styles.spec}>
            <Ionicons name="shield-checkmark" size={18} color={palette.accent} accessibilityElementsHidden />
            <Text style={styles.specText}>{spec}</Text>
          </View>
        ))}
      </View>
      <Button title="Purchase Now" filled onPress={onPurchase} />
    </View>
  );
}

/** The subscription plans priced for the chosen billing period; the stack header gives the title. */
export function SubscriptionScreen() {
  const { plans, periods, selectedPeriod, loading, priceOf, handleSelectPeriod, handlePurchase } = useSubscription();
  const listEnd = useListEnd(16);

  if (loading) {
    return (
      <View style={styles.loading} accessibilityRole="progressbar" accessibilityLabel="Loading plans">
        <ActivityIndicator size="large" color={palette.brand} />
      </View>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, listEnd]}>
      <View style={styles.periods}>
        {periods.map((period, index) => (
          <Button
            key={`${period.id ?? 'period'}-${index}`}
            title={period.label ?? ''}
            small
            filled={period === selectedPeriod}
            selected={period === selectedPeriod}
            onPress={() => handleSelectPeriod(period)}
          />
        ))}
      </View>
      {plans.map((plan, index) => (
        <PlanCard key={`${plan.id ?? 'plan'}-${index}`} plan={plan} price={priceOf(plan)} onPurchase={() => handlePurchase(plan)} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface.default },
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  content: { padding: 16, gap: 16 },
  periods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: {
    backgroundColor: palette.surface.default,
    borderRadius: 16,
    padding: 20,
    gap: 12,
    borderWidth: 1,
    borderColor: palette.border.subtle,
  },
  name: { fontSize: 20, fontWeight: '700', color: palette.text.primary },
  price: { fontSize: 24, fontWeight: '800', color: palette.brand },
  specs: { gap: 8 },
  spec: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  specText: { flex: 1, fontSize: 15, color: palette.text.primary },
});

/*
 * Lays out the payment page for either kind: the row of radios, then the form of the chosen
 * method, inside a scroll view that follows the keyboard. It keeps no state of its own;
 * usePaymentScreen supplies the choice, the amount, the payment data and the checkout, and a
 * pressed radio goes back to it through handleChooseMethod. The new method then returns as a prop
 * and selects another form. Differences between the kinds come from the configuration, except for
 * the heading.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KeyboardScroll } from '@/components/KeyboardAware';
import { ManualPayment } from '@/components/payments/ManualPayment';
import { AirtelMoney, CardPayment, type MethodPaymentFormProps,MomoPay } from '@/components/payments/MethodPaymentForm';
import type { Checkout, PaymentMethod } from '@/components/payments/paymentData';
import { useListEnd } from '@/components/SafeArea';
import { SuccessAnimation } from '@/components/SuccessAnimation';
import { palette } from '@/theme/colors';

import type { PaymentScreenConfig, PaymentScreenKind } from './methods';
import { usePaymentScreen } from './usePaymentScreen';

/**
 * There is no entry for 'manual', so MethodForm has to deal with that method before it looks up a
 * form here. A further payment method needs an entry or a branch of its own.
 */
const FORMS = { mtn: MomoPay, airtel: AirtelMoney, card: CardPayment };

/** The form of the chosen method; once the checkout is paid, its success whatever the method. */
function MethodForm({ method, checkout, ...props }: { method: PaymentMethod; checkout: Checkout } & MethodPaymentFormProps) {
  // This precedes the paid check because ManualPayment is given the checkout itself; the other
  // forms do not receive it.
  if (method === 'manual') return <ManualPayment amount={props.amount} paymentData={props.paymentData} checkout={checkout} />;
  // The checkout is shared by the methods, so after a payment by MTN choosing Card shows this
  // success too, and no second form is offered.
  if (checkout.paid) return <SuccessAnimation title="Payment Processed Successfully" />;
  const Form = FORMS[method];
  return <Form {...props} />;
}

/**
 * Only the picture of a radio; the role, name and checked state sit on the Pressable around it.
 */
function RadioMark({ checked }: { checked: boolean }) {
  return <View style={[styles.radio, checked && styles.radioChecked]}>{checked ? <View style={styles.radioDot} /> : null}</View>;
}

function MethodRow({ config, method, onChoose }: { config: PaymentScreenConfig; method: PaymentMethod; onChoose: (m: PaymentMethod) => void }) {
  return (
    <View style={styles.methods} accessibilityRole="radiogroup">
      {config.methods.map((entry) => {
        const checked = entry.method === method;
        // Both layouts below spread the same props, so role, name, state and press stay equal;
        // only the area that reacts differs. The key is passed separately, as React does not want
        // it spread.
        const radioProps = {
          accessibilityRole: 'radio' as const,
          accessibilityLabel: entry.label,
          'aria-checked': checked,
          onPress: () => onChoose(entry.method),
          hitSlop: 6,
        };
        // With the whole row pressable, the label is part of the radio. Otherwise it is a sibling
        // that ignores presses and is hidden from assistive technology, which would read the name
        // twice.
        return config.wholeRowPresses ? (
          <Pressable key={entry.method} {...radioProps} style={styles.method}>
            <RadioMark checked={checked} />
            <Text style={styles.methodLabel}>{entry.label}</Text>
          </Pressable>
        ) : (
          <View key={entry.method} style={styles.method}>
            <Pressable {...radioProps}>
              <RadioMark checked={checked} />
            </Pressable>
            <Text style={styles.methodLabel} importantForAccessibility="no" accessibilityElementsHidden>
              {entry.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * How to pay: a row of methods and, below it, the chosen method's form. The ad payment screen
 * heads its page itself; the plan payment screen is titled by its stack header.
 */
export function PaymentScreen({ kind }: { kind: PaymentScreenKind }) {
  const { config, method, amount, paymentData, checkout, mobileMoney, handleChooseMethod } = usePaymentScreen(kind);
  const listEnd = useListEnd(40);
  // Built here because it depends on the screen, then handed to the form to place. The explicit
  // space keeps the sentence and link apart, since JSX drops line breaks.
  const instead = (
    <Text style={styles.instead}>
      {config.instead.text}
      {config.instead.link ? (
        <>
          {' '}
          <Text accessibilityRole="link" style={styles.link} onPress={() => router.push(config.instead.link!.target)}>
            {config.instead.link.title}
          </Text>
        </>
      ) : null}
    </Text>
  );

  // The key on MethodForm makes React discard the old form with its typed values and errors. The
  // checkout and mobileMoney live in the hook above it and survive the switch.
  return (
    // The card's expiry, CVV and "Process" scroll up above the keyboard as a field takes the focus.
    <KeyboardScroll style={styles.screen} contentContainerStyle={[styles.content, listEnd]}>
      {kind === 'ad' ? (
        <Text accessibilityRole="header" style={styles.title}>
          Payment method
        </Text>
      ) : null}
      <MethodRow config={config} method={method} onChoose={handleChooseMethod} />
      <View style={styles.form}>
        {/* A fresh form for every method chosen. */}
        <MethodForm
          key={method}
          method={method}
          amount={amount}
          paymentData={paymentData}
          checkout={checkout}
          mobileMoney={mobileMoney}
          instead={instead}
        />
      </View>
    </KeyboardScroll>
  );
}

/**
 * The radio's numbers belong together: 20 wide less a 2 border on both sides leaves 16, so the
 * centred dot of 10 has a gap of 3 all round. Each radius is half its width, which makes the
 * circles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.default },
  content: { padding: 16, gap: 16 },
  title: { fontSize: 24, fontWeight: '700', color: palette.text.primary },
  methods: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 10 },
  method: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  methodLabel: { fontSize: 14, color: palette.text.primary },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.border.strong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: { borderColor: palette.brand },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.brand },
  form: { paddingTop: 4 },
  instead: { fontSize: 14, color: palette.text.primary, textAlign: 'center' },
  link: { fontWeight: '700', color: palette.brand },
});

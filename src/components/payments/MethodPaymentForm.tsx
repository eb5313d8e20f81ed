import { type ReactNode,useState } from 'react';
import { type ImageSourcePropType,StyleSheet, Text, View } from 'react-native';
import { z } from 'zod';

import { field, FormField, SubmitArea, useAppForm } from '@/components/form';
import { type MobileMoneyNetwork,NETWORK_NAMES, payerNumber } from '@/lib/mobileMoney';
import { palette } from '@/theme/colors';

import type { PaymentData } from './paymentData';
import { MobileMoneyProgress, PaymentIntro, WrongEmailLine } from './PaymentParts';
import type { MobileMoney } from './useMobileMoneyPayment';

interface InputRow {
  name: string;
  placeholder: string;
  /** Shown while the input is empty, once it was left or a submit was tried. */
  message: string;
  /** Drawn above the input; inputs without one are named for assistive technology only. */
  label?: string;
  accessibilityLabel?: string;
  /** The payer's number for this network's mobile money: a Ugandan mobile number of that network. */
  network?: MobileMoneyNetwork;
}

interface MethodForm {
  picture: ImageSourcePropType;
  pictureLabel: string;
  heading: string;
  text?: string;
  /** Rows of inputs; two inputs in a row stand side by side. */
  rows: InputRow[][];
}

const PHONE_MESSAGE = 'Please enter Phone number';

/** The members of the family: everything in which MTN, Airtel and card payments differ. */
export const METHOD_FORMS = {
  mtn: {
    picture: require('../../../assets/images/payments/mtn.png'),
    pictureLabel: 'MTN logo',
    heading: 'Continue With MtN',
    text: 'Hello, thank you for reaching onto this final step, Please kindly enter your mtn number in the input below so that process the payment.',
    rows: [[{ name: 'phone', placeholder: 'Enter your MTN Number', message: PHONE_MESSAGE, accessibilityLabel: 'MTN Number', network: 'mtn' }]],
  },
  airtel: {
    picture: require('../../../assets/images/payments/airtel.png'),
    pictureLabel: 'Airtel logo',
    heading: 'Continue with Airtel',
    rows: [[{ name: 'phone', placeholder: 'Enter your Airtel Number', message: PHONE_MESSAGE, accessibilityLabel: 'Airtel Number', network: 'airtel' }]],
  },
  card: {
    picture: require('../../../assets/images/payments/visa-card.png'),
    pictureLabel: 'Visa card',
    heading: 'Continue with Card',
    text: 'Hello, thank you for reaching onto this final step, Please kindly enter your bank card details in the input below so that we can start processing your payment.',
    rows: [
      [{ name: 'name', label: 'Name', placeholder: 'Enter Name on the Card', message: 'Please enter the Name on the Card' }],
      [{ name: 'cardNumber', label: 'Card Number', placeholder: 'Enter Card Number', message: 'Please enter Card Number' }],
      [
        { name: 'expiryDate', label: 'Expiry Date', placeholder: 'Enter expiry date', message: 'Please expiry Date' },
        { name: 'cvv', label: 'CVV Code', placeholder: 'Enter CVV', message: 'Please enter Cvv' },
      ],
    ],
  },
} satisfies Record<'mtn' | 'airtel' | 'card', MethodForm>;

export type FormMethod = keyof typeof METHOD_FORMS;

export interface MethodPaymentFormProps {
  /** The amount as shown, with commas between thousands. */
  amount: string;
  /** Handed to every payment form; the screen builds the requests from it, so the forms do not read it. */
  paymentData: PaymentData;
  /** What the screen suggests instead, under the notice that the method cannot take payments yet. */
  instead: ReactNode;
  /** The screen's mobile-money payment, which the MTN and Airtel forms start and show. */
  mobileMoney?: MobileMoney;
}

/** The checks of an input: present and, for a payer's number, a Ugandan mobile number of the network. */
function inputSchema(input: InputRow): z.ZodType<string, string> {
  const present = field.required(input.message);
  const network = input.network;
  if (!network) return present;
  const read = (value: string) => payerNumber(value, network);
  return present
    .refine((value) => {
      const payer = read(value);
      return payer.ok || payer.reason !== 'not-mobile';
    }, 'Please enter a Ugandan mobile number')
    .refine((value) => read(value).ok, `This is not an ${NETWORK_NAMES[network]} number`);
}

/** The schema of a method's form: every input, a text. */
const methodSchema = (member: MethodForm) =>
  z.object(Object.fromEntries(member.rows.flat().map((input) => [input.name, inputSchema(input)])));
type Values = z.infer<ReturnType<typeof methodSchema>>;

/**
 * The mobile-money and card forms: the method's picture and texts, its required inputs and the
 * process button. The MTN and Airtel forms ask the payer's network to collect the amount, which
 * the payer approves on the phone, and show how that goes; the number typed goes only to the
 * service and is never stored or logged. A card cannot take a payment in the app yet, nor
 * mobile money where the service does not take it: a complete form then says so instead of
 * pretending that a payment was made. The card details never leave the form.
 */
function MethodPaymentForm({ method, amount, instead, mobileMoney }: MethodPaymentFormProps & { method: FormMethod }) {
  const member: MethodForm = METHOD_FORMS[method];
  const [schema] = useState(() => methodSchema(member));
  const [defaultValues] = useState(() => Object.fromEntries(member.rows.flat().map((input) => [input.name, ''])));
  const form = useAppForm({ schema, defaultValues });
  const [unavailable, setUnavailable] = useState(false);
  const [refused, setRefused] = useState(false);
  const network = method === 'card' ? undefined : method;

  const pay = async (payWith: MobileMoneyNetwork, number: string) => {
    if (!mobileMoney) return;
    setRefused(false);
    const outcome = await mobileMoney.pay(payWith, number);
    if (outcome === 'unavailable') setUnavailable(true);
    else if (outcome === 'refused') setRefused(true);
  };
  const handleProcess = async (values: Values) => {
    const payer = network ? payerNumber(values.phone, network) : undefined;
    if (!network || !mobileMoney || !payer?.ok) setUnavailable(true);
    else await pay(network, payer.number);
  };

  // A payment under way shows in both mobile-money forms, so that the other one cannot start a second beside it.
  const attempt = mobileMoney?.state;
  const showsAttempt =
    network !== undefined && attempt !== undefined && attempt.stage !== 'idle' && (attempt.method === network || attempt.stage !== 'failed');
  if (showsAttempt && mobileMoney) {
    return (
      <View style={styles.form}>
        <PaymentIntro picture={member.picture} pictureLabel={member.pictureLabel} heading={member.heading} />
        <MobileMoneyProgress
          amount={amount}
          mobileMoney={mobileMoney}
          onTryAgain={attempt.stage === 'failed' || attempt.stage === 'lost' ? () => void pay(attempt.method, attempt.phone) : undefined}
        />
        <WrongEmailLine />
      </View>
    );
  }

  return (
    <View style={styles.form}>
      <PaymentIntro picture={member.picture} pictureLabel={member.pictureLabel} heading={member.heading} text={member.text} />
      {member.rows.map((row) => (
        <View key={row.map((input) => input.name).join('+')} style={styles.row}>
          {row.map((input) => (
            <FormField
              key={input.name}
              form={form}
              name={input.name}
              label={input.label}
              accessibilityLabel={input.accessibilityLabel}
              placeholder={input.placeholder}
              keyboardType="default"
              autoCorrect={false}
              style={styles.input}
            />
          ))}
        </View>
      ))}
      <SubmitArea title={`Process (UGX ${amount})`} busy={form.busy} onPress={form.submit(handleProcess)} />
      {refused ? (
        <Text style={styles.noticeText} accessibilityLiveRegion="polite">
          The payment could not be started. Please try again.
        </Text>
      ) : null}
      {unavailable ? (
        <View style={styles.notice} accessibilityLiveRegion="polite">
          <Text style={styles.noticeText}>This payment method is not available yet.</Text>
          {instead}
        </View>
      ) : null}
      <WrongEmailLine />
    </View>
  );
}

export const MomoPay = (props: MethodPaymentFormProps) => <MethodPaymentForm method="mtn" {...props} />;
export const AirtelMoney = (props: MethodPaymentFormProps) => <MethodPaymentForm method="airtel" {...props} />;
export const CardPayment = (props: MethodPaymentFormProps) => <MethodPaymentForm method="card" {...props} />;

const styles = StyleSheet.create({
  form: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  input: { flex: 1, marginBottom: 0 },
  notice: { gap: 6 },
  noticeText: { fontSize: 14, fontWeight: '600', color: palette.warning, textAlign: 'center' },
});

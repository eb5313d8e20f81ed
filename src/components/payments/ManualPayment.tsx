import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { SingleImageUploader } from '@/components/SingleImageUploader';
import { SuccessAnimation } from '@/components/SuccessAnimation';

import type { Checkout, PaymentData } from './paymentData';
import { PaymentIntro, WrongEmailLine } from './PaymentParts';
import { useManualPayment } from './useManualPayment';

export interface ManualPaymentProps {
  /** The amount as shown, with commas between thousands: "22,000". */
  amount: string;
  paymentData: PaymentData;
  /** The screen's checkout: paid once, whichever form instance confirmed it. */
  checkout: Checkout;
}

/** The seller pays outside the app, uploads a screenshot of it as proof and confirms. */
export function ManualPayment({ amount, paymentData, checkout }: ManualPaymentProps) {
  const { setProofImage, done, canConfirm, handlePayment } = useManualPayment(amount, paymentData, checkout);
  return (
    <View style={styles.form}>
      {done ? (
        <SuccessAnimation title="Payment Processed Successfully" />
      ) : (
        <>
          <PaymentIntro
            heading="Continue with manual"
            text="Hello, thank you for reaching onto this final step, Please kindly provide with use a proof of payment with the screen shot of the payment process."
          />
          <SingleImageUploader setUploadedImageUrl={setProofImage} />
          <WrongEmailLine />
        </>
      )}
      <Button title={`Confirm Payment of UGX ${amount}`} filled disabled={!canConfirm} onPress={handlePayment} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
});

/**
 * The one form kit of the app (react-hook-form + zod). Every form screen is built from it:
 *
 *   const schema = z.object({
 *     email: emailAddress('Email is required', 'Invalid email address'),
 *     password: field.required('Password is required').min(6, '…'),
 *   });                                             // in order; the first failing check speaks
 *   type Values = z.infer<typeof schema>;            // the values' one type
 *   const form = useAppForm({ schema, defaultValues: { email: '', password: '' } });
 *
 *   <FormFrame done={form.done} successTitle="Login Successfully">    // success view
 *     <FormField form={form} name="email" label="Email Address" keyboardType="email-address" />
 *     <FormField form={form} name="password" label="Password" secure />  // eye button
 *     <FormCheckbox form={form} name="isChecked" label="I agree …" />
 *     <SubmitArea title="Sign In" busy={form.busy} busyTitle="Checking, please wait"
 *                 onPress={form.submit(handleLogin)} />
 *   </FormFrame>
 *
 * - Checks run on every change, on leaving a field and on submit; a field shows its message (and
 *   a red frame, unless `redFrame={false}`) only once it was left or a submit was tried.
 * - `form.submit(action)` runs `action(values)` only when no rule fails; `form.busy` is true
 *   while it runs, whatever its outcome. Call `form.succeed()` inside it for the success view.
 *   The form acts once: presses while an action is checked or sent are ignored, and a done
 *   form ignores every press until `form.startOver()` (a new task on the same screen).
 * - `form.setServerError(name, text)` puts a service's text on a field; the next run of the
 *   rules (a change or a leave) replaces it. An absent text clears the field's message.
 * - `useAppForm({ …, loadedValues })` resets the form whenever that object changes (values
 *   loaded from a service replace what was typed before they arrived).
 * - `form.navigateLater(target, delayMs = 5000, move = 'push')` moves on after the delay (push,
 *   replace, or `dismissTo` back to a screen already under this one). It runs once, also when the
 *   user left the screen first or the screen closed (then the target opens over where the user
 *   is, replacing nothing); a second call replaces the first, and only the function it returns
 *   calls it off. `useNavigateLater()` gives the same outside a form.
 * - `FieldFrame` + `useFieldMessage` frame a control the kit has no field for (a picker…).
 * - `form.methods` is react-hook-form's own handle (`watch`, `setValue`, `getValues`, …).
 */
export { FormCheckbox } from './FormCheckbox';
export { FieldFrame, FormField, type FormFieldProps,useFieldMessage } from './FormField';
export { FormFrame } from './FormFrame';
export { type LaterMove, type NavigateLater,SUCCESS_DELAY_MS, useNavigateLater } from './navigateLater';
export { emailAddress, field, withConfirmation } from './rules';
export { SubmitArea } from './SubmitArea';
export { type AppForm, type AppFormOptions,useAppForm } from './useAppForm';

import { StyleSheet } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { FieldIcon } from './field_icon';

type FormFieldProps = Pick<
  TextInputProps,
  'label' | 'value' | 'onChangeText' | 'keyboardType' | 'secureTextEntry' | 'testID'
> & {
  /** Shown inside the empty field and gone once text is entered (a label stays above it). */
  hint?: string;
  /** Icon at the start of the field (a MaterialCommunityIcons name). */
  icon: string;
  /** The validator's message; the field shows it underneath and turns red. */
  error: string | undefined;
  /** Free text such as e-mail addresses: no capitalisation or correction. */
  plain?: boolean;
};

/** A text field of the sign-in forms with its validation message underneath. */
export function FormField({ icon, error, plain, hint, ...input }: FormFieldProps) {
  return (
    <>
      <TextInput
        {...input}
        placeholder={hint}
        // Paper draws the label beside the input; the web input needs its own name.
        accessibilityLabel={typeof input.label === 'string' ? input.label : undefined}
        autoCapitalize={plain ? 'none' : undefined}
        autoCorrect={plain ? false : undefined}
        left={<FieldIcon icon={icon} />}
        error={error !== undefined}
        mode="flat"
        style={styles.input}
      />
      {error !== undefined ? <HelperText type="error">{error}</HelperText> : null}
    </>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: 'transparent' },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { fontFamilies, GREY, palette } from '../theme/theme';
import { FieldIcon } from './field_icon';

/** The label above a field of the account form. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/** A heading inside a card of the account form. */
export function CardHeading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

/** The thin line between the document groups. */
export function Separator() {
  return <View style={styles.separator} />;
}

function FieldError({ error }: { error: string | undefined }) {
  return error !== undefined ? <HelperText type="error">{error}</HelperText> : null;
}

export interface AccountTextFieldProps {
  label: string;
  value: string | undefined;
  onChangeText: (text: string) => void;
  /** A MaterialCommunityIcons name at the start of the field; none when absent. */
  icon?: string;
  readOnly?: boolean;
  secureTextEntry?: boolean;
  /** The hint inside the empty field. */
  placeholder?: string;
  keyboardType?: 'default' | 'email-address' | 'number-pad';
  error: string | undefined;
  testID?: string;
}

/** A labelled text field; every change is handed on at once. */
export function AccountTextField({
  label,
  value,
  onChangeText,
  icon,
  readOnly = false,
  secureTextEntry,
  placeholder,
  keyboardType,
  error,
  testID,
}: AccountTextFieldProps) {
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      <TextInput
        value={value ?? ''}
        accessibilityLabel={label}
        onChangeText={onChangeText}
        editable={!readOnly}
        secureTextEntry={secureTextEntry}
        placeholder={placeholder}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' || secureTextEntry ? 'none' : undefined}
        autoCorrect={keyboardType === 'email-address' || secureTextEntry ? false : undefined}
        left={icon !== undefined ? <FieldIcon icon={icon} /> : undefined}
        error={error !== undefined}
        mode="flat"
        dense
        style={styles.input}
        testID={testID}
      />
      <FieldError error={error} />
    </View>
  );
}

export interface ChooserFieldProps {
  label: string;
  /** What the field shows: the chosen item's title or the date, or the prompt. */
  display: string;
  icon?: string;
  /** While locked a tap does nothing. */
  locked: boolean;
  onOpen: () => void;
  error?: string;
  testID?: string;
}

/** A read-only field that opens its chooser (a selection list or a date picker) when tapped. */
export function ChooserField({
  label,
  display,
  icon,
  locked,
  onOpen,
  error,
  testID,
}: ChooserFieldProps) {
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: locked }}
        onPress={locked ? undefined : onOpen}
        testID={testID}
      >
        {/* Only a picture of a field: the button around it is the control. */}
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <TextInput
            value={display}
            editable={false}
            // A disabled input takes no focus and counts as no control of its own.
            aria-disabled
            left={icon !== undefined ? <FieldIcon icon={icon} /> : undefined}
            right={<FieldIcon icon="menu-down" />}
            error={error !== undefined}
            mode="flat"
            dense
            style={styles.input}
          />
        </View>
      </Pressable>
      <FieldError error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 8 },
  label: { fontSize: 13, fontFamily: fontFamilies.bold, color: palette.textDark, marginTop: 4 },
  heading: {
    fontSize: 15,
    fontFamily: fontFamilies.bold,
    color: palette.blue,
    marginTop: 8,
    marginBottom: 4,
  },
  input: { backgroundColor: 'transparent' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: GREY[400], marginVertical: 12 },
});

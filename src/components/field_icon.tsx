import { TextInput } from 'react-native-paper';

/**
 * A field's start or end icon. Paper draws it as a button even when it does nothing; the field
 * itself carries the name, so the icon stays out of the focus order and the accessibility tree.
 */
export function FieldIcon({ icon }: { icon: string }) {
  return (
    <TextInput.Icon
      icon={icon}
      forceTextInputFocus={false}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

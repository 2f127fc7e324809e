import type { KeyboardAvoidingViewProps } from 'react-native';

/** How a form keeps its fields out from under the on-screen keyboard. */
export interface KeyboardPort {
  /** For KeyboardAvoidingView; undefined where the platform moves the window itself. */
  readonly avoidingBehavior: KeyboardAvoidingViewProps['behavior'];
}

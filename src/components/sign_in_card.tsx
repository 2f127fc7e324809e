/*
 * Draws the shared frame for sign-in content: a gradient filling the screen, a title, and a white
 * card holding a heading and whatever children the caller passes. It keeps no state; text and
 * children come in as props, and the keyboard behaviour comes from the platform port.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { keyboardPort } from '../platform/keyboard';
import { fontFamilies, palette } from '../theme/theme';

export const SIGN_IN_GRADIENT = [palette.green, palette.lightGreen] as const;

/** The green frame of the sign-in screens: a title above a white rounded card. */
export function SignInCard(props: { title: string; heading: string; children: ReactNode }) {
  // The gradient sits outside the keyboard-avoiding view, so the background stays put while the
  // content makes room. With "handled", a button in the card reacts to the first tap even while
  // the keyboard is open.
  return (
    <LinearGradient colors={SIGN_IN_GRADIENT} style={styles.fill}>
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardPort.avoidingBehavior}>
        <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>{props.title}</Text>
          <View style={styles.card}>
            <Text style={styles.heading}>{props.heading}</Text>
            {props.children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * `flexGrow` in `centre` lets short content fill the height and be centred, while taller content
 * can still grow and scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  title: {
    color: palette.white,
    fontSize: 30,
    fontFamily: fontFamilies.bold,
    textAlign: 'center',
    marginBottom: 20,
  },
  card: { backgroundColor: palette.white, borderRadius: 10, padding: 20, elevation: 4 },
  heading: {
    fontSize: 20,
    fontFamily: fontFamilies.bold,
    marginBottom: 10,
    color: palette.textDark,
  },
});

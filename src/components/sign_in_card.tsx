import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { keyboardPort } from '../platform/keyboard';

export const SIGN_IN_GRADIENT = ['#4CAF50', '#8BC34A'] as const;

/** The green frame of the sign-in screens: a title above a white rounded card. */
export function SignInCard(props: { title: string; heading: string; children: ReactNode }) {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  title: {
    color: '#FFFFFF',
    fontSize: 30,
    fontFamily: 'BwSurcoBold',
    textAlign: 'center',
    marginBottom: 20,
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 20, elevation: 4 },
  heading: { fontSize: 20, fontFamily: 'BwSurcoBold', marginBottom: 10, color: '#333333' },
});

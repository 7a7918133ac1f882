import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** On the web the root is a plain view: no gesture there needs the gesture library's root. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { formColors } from '../../theme';

type Props = { title: string; accent: string; notice: string };

/** The card at the top right of a form: a white title, a green word after it, and a short notice. */
export function FormHeaderCard({ title, accent, notice }: Props) {
  return (
    <View style={styles.shadow}>
      <LinearGradient colors={formColors.raisedGradient} style={styles.card}>
        <Text accessibilityRole="header" style={styles.heading}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.accent}>{accent}</Text>
        </Text>
        <View style={styles.noticeBox}>
          <Text style={styles.notice}>{notice}</Text>
        </View>
      </LinearGradient>
    </View>
  );
}

const textShadow = {
  textShadowColor: formColors.textShadow,
  textShadowOffset: { width: 1, height: 1 },
  textShadowRadius: 3,
};

const styles = StyleSheet.create({
  shadow: {
    alignSelf: 'flex-end',
    width: 300,
    maxWidth: '100%',
    borderTopLeftRadius: 200,
    borderBottomRightRadius: 200,
    elevation: 6,
    shadowColor: formColors.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  card: {
    minHeight: 100,
    borderTopLeftRadius: 200,
    borderBottomRightRadius: 200,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingLeft: 24,
    paddingRight: 14,
    paddingVertical: 8,
  },
  // Stretched so that a long title wraps inside the card rather than running out of it on the left.
  heading: { textAlign: 'right', alignSelf: 'stretch' },
  title: { color: formColors.text, fontSize: 20, fontWeight: 'bold', ...textShadow },
  accent: { color: formColors.accent, fontSize: 25, fontWeight: 'bold', ...textShadow },
  // Clear of the rounded bottom-right corner.
  noticeBox: { width: 250, maxWidth: '100%', minHeight: 40, justifyContent: 'center', paddingRight: 18 },
  notice: { color: formColors.text, fontSize: 10 },
});

import { StyleSheet, View } from 'react-native';

import { BackControl } from '../components/back_control';
import { TitleBar } from '../components/title_bar';
import { colors } from '../theme';

/** The contact page; its card and contact dialog arrive with the contact page itself. */
export function ContactPage() {
  return (
    <View style={styles.page} testID="contact-page">
      <TitleBar title="Contact" left={<BackControl color={colors.white} />} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });

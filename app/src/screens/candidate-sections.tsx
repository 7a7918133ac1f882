import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { CollapsibleGroup } from '@/components/collapsible-group';
import { heavyImpact, lightImpact } from '@/platform/haptics';
import { MaterialIcons, type MaterialIconName } from '@/components/icons';
import { colors, fontSizes } from '@/theme';

type Props = Readonly<{ sectionKey: string; title: string; icon: MaterialIconName; children: ReactNode }>;

/**
 * One collapsible section of the profile, closed at first: the group's own accent header turning to its open colour, a white
 * icon left of the white title; opening gives a firm tap, closing a soft one.
 */
export function ProfileSection({ sectionKey, title, icon, children }: Props) {
  return (
    <CollapsibleGroup
      maxOpen={1}
      titleStyle={styles.title}
      headerPaddingHorizontal={15}
      headerPaddingVertical={2}
      onOpen={heavyImpact}
      onClose={lightImpact}
      sections={[
        {
          key: sectionKey,
          title,
          icon: <MaterialIcons name={icon} size={24} color={colors.white} />,
          content: children,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: fontSizes.sectionTitle, fontWeight: 'bold' },
});

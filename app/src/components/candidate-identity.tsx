import { StyleSheet, Text, View } from 'react-native';

import type { Candidate } from '@/model/candidate-model';
import type { SocialMedia } from '@/model/social-media-model';
import { BrandIcons, type BrandIconName } from './icons';
import { colors, fontSizes, sizes, spacing } from '@/theme';

/** Name in bold, then the slogan in small type; a head of list without a slogan gets no slogan run. */
export function CandidateIdentity({ candidate }: { candidate: Pick<Candidate, 'firstName' | 'lastName' | 'slogan'> }) {
  const { firstName, lastName, slogan } = candidate;
  return (
    <Text style={styles.identity} testID="candidate-identity">
      <Text style={styles.name}>{`${firstName} ${lastName.toUpperCase()}\n`}</Text>
      {slogan !== undefined ? <Text style={styles.slogan}>{`${slogan} `}</Text> : null}
    </Text>
  );
}

type Network = Readonly<{ key: keyof SocialMedia; icon: BrandIconName; color: string; label: string }>;

// In this order; a gap follows each mark but the last of the table.
const NETWORKS: readonly Network[] = [
  { key: 'meta', icon: 'facebook', color: colors.blue, label: 'Facebook' },
  { key: 'instagram', icon: 'instagram', color: colors.red, label: 'Instagram' },
  { key: 'linkedIn', icon: 'linkedin', color: colors.blue, label: 'LinkedIn' },
  { key: 'tweeter', icon: 'twitter', color: colors.blue, label: 'Twitter' },
  { key: 'youtube', icon: 'youtube-play', color: colors.red, label: 'YouTube' },
];

/** Marks of the networks the head of list is on; they say so and do nothing when tapped. */
export function SocialIcons({ socialMedia }: { socialMedia: SocialMedia | undefined }) {
  if (!socialMedia) return null;
  const shown = NETWORKS.filter((n) => (socialMedia[n.key] ?? '') !== '');
  if (shown.length === 0) return null;
  return (
    <View style={styles.icons} testID="social-icons">
      {shown.map((n) => (
        <View
          key={n.key}
          style={n.key === 'youtube' ? undefined : styles.gap}
          accessible
          accessibilityRole="image"
          accessibilityLabel={n.label}
          testID={`social-${n.key}`}
        >
          <BrandIcons name={n.icon} size={sizes.socialIcon} color={n.color} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  identity: { color: colors.black, flexShrink: 1 },
  name: { fontWeight: 'bold', color: colors.black },
  slogan: { fontSize: fontSizes.small, color: colors.black },
  icons: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginRight: spacing.indicatorGap },
});

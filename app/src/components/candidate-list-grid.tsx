/*
 * Lists a party list's published members as rows with picture, name, profession and a Facebook
 * mark. Members are filtered first, then drawn; a row whose member has a presentation is a button
 * that opens it in a full-screen dialog, and a row without one is inert. The two exported
 * predicates hold the display rules on their own, apart from any rendering.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { memberPictureSource } from '@/model/media-urls';
import type { Member } from '@/model/member-model';
import { useServiceClient } from '@/model/service-context';
import { fullScreenPush } from '@/navigation';
import { noteOpener } from '@/platform/dialog-focus';
import { BrandIcons } from './icons';
import { Picture } from './picture';
import { colors, fontSizes, radii, sizes, socialColors, spacing } from '@/theme';
import { Button, cardStyle } from './ui';

/** A member counts as published when validated and in the "published" state. */
export function isShownMember(member: Pick<Member, 'validate' | 'currentPlace'>): boolean {
  // Both conditions must hold: a validated member still in "draft" is left out, and so is a
  // published one whose validate is undefined, since the comparison is with true itself.
  return member.validate === true && member.currentPlace === 'published';
}

/** A member's Facebook indicator: shown unless the member has no links or an empty Facebook link. */
export function hasMemberSocialIcon(member: Pick<Member, 'socialMedia'>): boolean {
  return member.socialMedia !== undefined && member.socialMedia.meta !== '';
}

/** The published members of a list, one row each; a tap shows the member's presentation. */
export function CandidateListGrid({ members }: { members: readonly Member[] }) {
  const navigation = useNavigation();
  const client = useServiceClient();
  // Filtering comes before mapping, so the index counts shown rows: if members 0 and 2 of three
  // are published, their keys are 0 and 1. Two members with the same name still get distinct keys.
  return (
    <View testID="candidate-list-grid">
      {members.filter(isShownMember).map((member, index) => {
        const name = `${member.firstName} ${member.lastName.toUpperCase()}`;
        // Held in a constant so that the check for undefined made while rendering still holds
        // inside the press handler, which runs later.
        const presentation = member.presentation;
        // Without a presentation three things change together: no handler, disabled, and a null
        // role in place of "button", so that the row is not announced as something to press.
        return (
          <Button
            key={index}
            onPress={
              presentation === undefined
                ? undefined
                : (event) => {
                    // The opener is noted before the push, while the list is still the page in
                    // front.
                    noteOpener(event);
                    fullScreenPush(navigation, 'MemberPresentationDialog', { presentation });
                  }
            }
            disabled={presentation === undefined}
            accessibilityRole={presentation === undefined ? null : 'button'}
            style={[cardStyle('low'), styles.card]}
            testID="member-row"
          >
            <Picture
              source={memberPictureSource(member, client.baseUrl)}
              style={styles.avatar}
              testID="member-picture"
            />
            <View style={styles.texts}>
              <Text style={styles.title}>{name}</Text>
              {member.profession ? <Text style={styles.subtitle}>{member.profession}</Text> : null}
            </View>
            {hasMemberSocialIcon(member) ? (
              <BrandIcons name="facebook" size={sizes.socialIcon} color={socialColors.blue} testID="member-facebook" />
            ) : null}
          </Button>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginHorizontal: spacing.xs,
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
  },
  avatar: { width: 40, height: 40, borderRadius: radii.avatar, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: spacing.l },
  title: { fontSize: fontSizes.caption, color: colors.black },
  subtitle: { fontSize: fontSizes.body, color: colors.secondaryText },
});

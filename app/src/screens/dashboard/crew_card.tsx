/*
 * Draws the card that lists the other crew members on the truck, with a count in its header and
 * one row for each member. The card receives the finished list and filters nothing itself; a row
 * turns a member into initials, a role name and notes through the helpers of home_rules and
 * role_display. Both components are memoised, so they redraw when a prop changes by reference or
 * when a hook inside them asks for it.
 */
import { Fragment, memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { crewNotes, initials } from './home_rules';
import type { CrewMember } from '../../models';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { roleDisplayName } from '../../utils/role_display';
import { MaterialIcon } from '../../controls/material_icon';
import { useT } from '../../i18n';

/**
 * The card does not check for an empty list: it would draw its header with a count of 0 above no
 * rows, so the caller has to leave it out.
 */
export interface CrewCardProps {
  /** The other crew members on the truck; the screen shows the card only when there are some. */
  crew: readonly CrewMember[];
}

/**
 * Memoised on the member object: a list rebuilt around the same member objects leaves the rows
 * alone, but a member changed in place would not be redrawn.
 */
const CrewRow = memo(function CrewRow({ member }: { member: CrewMember }) {
  const t = useT();
  // Each note is also its own React key below, so the notes of one member must differ from each
  // other.
  const notes = crewNotes(member);
  // An absent member changes the look in three places: the avatar's fill, the colour of the
  // initials and the tag at the end. In the style arrays the later entry wins, and a false entry
  // is ignored.
  return (
    <View style={styles.member}>
      <View style={[styles.avatar, member.absent && styles.avatarAbsent]}>
        <Text style={[styles.initials, member.absent && styles.initialsAbsent]}>
          {initials(member.name)}
        </Text>
      </View>
      <View style={styles.memberTexts}>
        <Text style={styles.name}>{member.name}</Text>
        <Text style={styles.muted}>{roleDisplayName(member.role)}</Text>
        {notes.map((note) => (
          <Text key={note} style={styles.muted}>
            {note}
          </Text>
        ))}
      </View>
      {member.absent && (
        <View style={styles.absentTag}>
          <Text style={styles.absentText}>{t('home.crew.absent')}</Text>
        </View>
      )}
    </View>
  );
});

/** The crew on today's truck. */
export const CrewCard = memo(function CrewCard({ crew }: CrewCardProps) {
  const t = useT();
  // The count is the length of the list, so absent members are included: two present and one
  // absent show 3. The divider is drawn before each row but the first, which leaves none at the
  // card's top or bottom.
  return (
    <View style={styles.card} testID="crew-card">
      <View style={styles.header}>
        <MaterialIcon name="group" size={20} color={palette.brand} />
        <Text style={styles.title}>{t('home.crew.title')}</Text>
        <View style={styles.countPill}>
          <Text style={styles.countText}>{crew.length}</Text>
        </View>
      </View>
      <Text style={styles.subtitle}>{t('home.crew.subtitle')}</Text>
      <View style={styles.rows}>
        {crew.map((member, index) => (
          // Crew members carry no unique key of their own besides the user id, which may repeat
          // for relievers without an account: the position keeps keys unique.
          <Fragment key={`${index}:${member.userId}`}>
            {index > 0 && <Divider style={styles.divider} />}
            <CrewRow member={member} />
          </Fragment>
        ))}
      </View>
    </View>
  );
});

/**
 * The avatar's radius is half its side (21 of 42), which makes it a circle; 999 exceeds any half
 * height here, so the pills get fully round ends. The flex: 1 on title and memberTexts pushes the
 * count and the absent tag to the right edge.
 */
const styles = StyleSheet.create({
  card: { ...componentDefaults.card, padding: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: palette.ink },
  countPill: {
    backgroundColor: palette.blush,
    borderRadius: 999,
    minWidth: 28,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignItems: 'center',
  },
  countText: { color: palette.brand, fontSize: 12, fontWeight: '700' },
  subtitle: { color: palette.grey, fontSize: 12, marginTop: 2 },
  rows: { marginTop: 10 },
  divider: { backgroundColor: palette.line },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: palette.blush,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarAbsent: { backgroundColor: palette.fieldFill },
  initials: { color: palette.brand, fontWeight: '700', fontSize: 15 },
  initialsAbsent: { color: palette.grey },
  memberTexts: { flex: 1, gap: 1 },
  name: { fontSize: 15, fontWeight: '600', color: palette.ink },
  muted: { fontSize: 12, color: palette.grey },
  absentTag: {
    backgroundColor: palette.blush,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  absentText: { color: palette.brand, fontSize: 11, fontWeight: '600' },
});
